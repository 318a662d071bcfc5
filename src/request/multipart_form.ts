// Body encoding shared by multipart forms and query strings: one flattening rule for both.
import { isLosslessNumber } from 'lossless-json';

/** One file of a multipart form: bytes in memory, or a local file address (device). */
export class FilePart {
  constructor(
    readonly filename: string,
    readonly contentType: string,
    readonly bytes?: Uint8Array,
    readonly uri?: string,
  ) {}
}

export type BodyMap = Record<string, unknown>;

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  if (value instanceof FilePart || Array.isArray(value) || isLosslessNumber(value)) return false;
  if (value instanceof Uint8Array || value instanceof Date) return false;
  return true;
}

function asMap(value: Record<string, unknown>): Record<string, unknown> {
  const toJson = (value as { toJson?: unknown }).toJson;
  return typeof toJson === 'function' ? (toJson.call(value) as Record<string, unknown>) : value;
}

/** Name/leaf pairs in map order: maps nest as name[key], lists repeat the name. */
export function flattenBody(map: BodyMap): [string, unknown][] {
  const out: [string, unknown][] = [];
  const walk = (name: string, value: unknown): void => {
    if (Array.isArray(value)) {
      value.forEach((item, index) => {
        if (Array.isArray(item) || isPlainMap(item)) walk(`${name}[${index}]`, item);
        else out.push([name, item]);
      });
    } else if (isPlainMap(value)) {
      for (const [key, inner] of Object.entries(asMap(value))) walk(`${name}[${key}]`, inner);
    } else {
      out.push([name, value]);
    }
  };
  for (const [key, value] of Object.entries(map)) walk(key, value);
  return out;
}

/** Text form of a leaf: decimal integers, "true"/"false", shortest reals with ".0" for whole ones. */
function leafText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (isLosslessNumber(value)) return value.toString();
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

function encodeComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** Query string without "?"; a null leaf writes its name alone. */
export function encodeQuery(map: BodyMap | null | undefined): string {
  if (!map) return '';
  return flattenBody(map)
    .map(([name, value]) =>
      value === null || value === undefined
        ? encodeComponent(name)
        : `${encodeComponent(name)}=${encodeComponent(leafText(value))}`,
    )
    .join('&');
}

/** Form-urlencoded body (only the token request uses it). */
export function encodeUrlEncoded(map: BodyMap): string {
  return flattenBody(map)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(leafText(value))}`)
    .join('&');
}

/** A multipart form before it meets the platform: text fields first, then file parts. */
export class MultipartForm {
  readonly fields: [string, string][] = [];
  readonly files: [string, FilePart][] = [];

  static fromMap(map: BodyMap): MultipartForm {
    const form = new MultipartForm();
    for (const [name, value] of flattenBody(map)) {
      if (value === null || value === undefined) continue;
      if (value instanceof FilePart) form.files.push([name, value]);
      else form.fields.push([name, leafText(value)]);
    }
    return form;
  }

  addFile(name: string, part: FilePart): this {
    this.files.push([name, part]);
    return this;
  }
}
