import { stringifyJson } from '@/generated/json/base/json_field_table';

/** JSON text of records and lists for route parameters (callers percent-encode it). */
export class RouteConvertUtils {
  /** Records are written through their own `toJson`; the type argument does not change the text. */
  static object2string<T>(value: T): string {
    return stringifyJson(value);
  }
}
