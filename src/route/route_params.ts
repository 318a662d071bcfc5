import { parseJsonLossless } from '@/generated/json/base/json_field_table';

import type { RouteParamMap } from './query_codec';

/** A route parameter that is missing or malformed; the page build fails with it. */
class RouteParamError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteParamError';
  }
}

export type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(name: string, text: string): unknown {
  try {
    return parseJsonLossless(text);
  } catch {
    throw new RouteParamError(`"${name}" is not JSON`);
  }
}

/** The conversions of route parameters, each reading from the router's parameter map. */
export class RouteParams {
  constructor(private readonly params: RouteParamMap) {}

  text(name: string): string | undefined;
  text(name: string, fallback: string): string;
  text(name: string, fallback?: string): string | undefined {
    const values = this.params.get(name);
    return values && values.length > 0 ? values[0] : fallback;
  }

  /** Exactly "true" is true; the comparison is case-sensitive. */
  flag(name: string, fallback: boolean): boolean {
    const value = this.text(name);
    return value === undefined ? fallback : value === 'true';
  }

  integer(name: string, fallback: number): number {
    const value = this.text(name);
    if (value === undefined) return fallback;
    const trimmed = value.trim();
    const n = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : NaN;
    if (!Number.isSafeInteger(n)) throw new RouteParamError(`"${name}" is not an integer`);
    return n;
  }

  /** Every value is JSON of a list; the lists are joined in order. Absent fails. */
  jsonList(name: string): unknown[] {
    const values = this.params.get(name);
    if (!values || values.length === 0) throw new RouteParamError(`"${name}" is missing`);
    const joined: unknown[] = [];
    for (const value of values) {
      const decoded = parseJson(name, value);
      if (!Array.isArray(decoded)) throw new RouteParamError(`"${name}" is not a list`);
      joined.push(...decoded);
    }
    return joined;
  }

  jsonTextList(name: string): string[] {
    return this.jsonList(name).map((item) => {
      if (typeof item !== 'string') throw new RouteParamError(`"${name}" holds a non-text`);
      return item;
    });
  }

  jsonObjectList(name: string): JsonObject[] {
    return this.jsonList(name).map((item) => {
      if (!isObject(item)) throw new RouteParamError(`"${name}" holds a non-object`);
      return item;
    });
  }

  /** The first value as one JSON object; undefined when absent (the caller decides). */
  jsonObject(name: string): JsonObject | undefined {
    const value = this.text(name);
    if (value === undefined) return undefined;
    const decoded = parseJson(name, value);
    if (!isObject(decoded)) throw new RouteParamError(`"${name}" is not an object`);
    return decoded;
  }

  requiredJsonObject(name: string): JsonObject {
    const object = this.jsonObject(name);
    if (object === undefined) throw new RouteParamError(`"${name}" is missing`);
    return object;
  }
}
