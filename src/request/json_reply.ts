import { isLosslessNumber } from 'lossless-json';

import { parseJsonLossless } from '@/generated/json/base/json_convert_content';
import { isJsonObject } from '@/generated/json/base/json_field_table';

export { isJsonObject };

/** HTTP statuses whose body is read as an envelope. */
export const SUCCESS_STATUSES: readonly number[] = [200, 201, 202, 203, 204, 205, 206];
/** Envelope codes of an access token the service no longer takes. */
export const INVALID_TOKEN_CODES: readonly number[] = [10001001, 2000110];

/** Replies keep number forms exactly (25.0 stays "25.0", large ids stay whole). */
export function parseJsonText(text: string): unknown {
  return parseJsonLossless(text);
}

/** The envelope's "code" as an integer, or undefined when it is absent or not an integer. */
export function readCode(envelope: Record<string, unknown>): number | undefined {
  const raw = envelope.code;
  if (typeof raw === 'number') return Number.isInteger(raw) ? raw : undefined;
  if (isLosslessNumber(raw)) {
    const text = raw.toString();
    return /^-?\d+$/.test(text) ? Number(text) : undefined;
  }
  return undefined;
}

export function readMessage(envelope: unknown): string | undefined {
  if (!isJsonObject(envelope)) return undefined;
  const message = envelope.message;
  return typeof message === 'string' && message.length > 0 ? message : undefined;
}
