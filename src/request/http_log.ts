// Text of the HTTP log blocks. Secrets never reach it: see SECRET_KEYS.
import { isLosslessNumber } from 'lossless-json';

import { Log, SECRET_NAMES } from '@/common_utils/log_util';
import { FilePart, MultipartForm } from '@/request/multipart_form';

const HTTP_LOG_TAG = 'HttpUtil';
/**
 * The leading line break sets a block apart from the log line before it. The tests look for these
 * titles word for word.
 */
export const REQUEST_SEPARATOR = '\n================== 请求数据 ==========================';
export const RESPONSE_SEPARATOR = '\n================== 响应数据 ==========================';
export const ERROR_SEPARATOR = '\n================== 错误响应数据 ======================';

/**
 * Stored in lower case and compared in lower case, so Token and token are the same key.
 */
const SECRET_KEYS = new Set(SECRET_NAMES.map((k) => k.toLowerCase()));

/** Also catches nested form names such as user[password]. */
export function isSecretKey(key: string): boolean {
  // Takes the last bracketed part: user[password] gives password, and a[b][token] gives token. A
  // key without brackets at its end gives undefined.
  const inner = /\[([^\]]*)\]$/.exec(key)?.[1];
  return (
    SECRET_KEYS.has(key.toLowerCase()) ||
    (inner !== undefined && SECRET_KEYS.has(inner.toLowerCase()))
  );
}

/** Map as {k: v, ...}, list as [a, b], absent as null; secret entries left out. */
export function logText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  // The special types come before the general object branch, which would print their inner fields
  // instead.
  if (isLosslessNumber(value)) return value.toString();
  // Names the file and its type and leaves its content out.
  if (value instanceof FilePart) return `<file ${value.filename} ${value.contentType}>`;
  if (value instanceof Uint8Array) return `<${value.length} bytes>`;
  if (value instanceof MultipartForm) {
    const fields = value.fields
      .filter(([name]) => !isSecretKey(name))
      .map(([name, text]) => `${name}: ${text}`);
    const files = value.files.map(([name, part]) => `${name}: ${logText(part)}`);
    return `[${[...fields, ...files].join(', ')}]`;
  }
  if (Array.isArray(value)) return `[${value.map(logText).join(', ')}]`;
  if (typeof value === 'object') {
    // The recursion applies this filter at every depth, so a nested secret loses its name as well
    // as its value.
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([key]) => !isSecretKey(key))
      .map(([key, inner]) => `${key}: ${logText(inner)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/**
 * Keys are printed as given, and a string value skips logText, so a caller must not pass a secret
 * as a line of its own. Maps and forms are filtered on the way.
 */
export function writeHttpLog(
  lines: [string, unknown][],
  separator: string,
  closing: boolean,
): void {
  Log.d(HTTP_LOG_TAG, separator);
  for (const [key, value] of lines) {
    Log.d(HTTP_LOG_TAG, `${key} = ${typeof value === 'string' ? value : logText(value)}`);
  }
  if (closing) Log.d(Log.tag, '\n');
}
