import { JsonConvert, type JsonTypeRef } from '@/generated/json/base/json_convert_content';

/** "String" hands "data" over as decoded; a record or list type converts it. */
export const STRING_TYPE = 'String';
export type ResultType = JsonTypeRef;

export function convertResult(type: ResultType | undefined, data: unknown): unknown {
  if (type === STRING_TYPE) return data;
  return JsonConvert.fromJsonAsT(type, data);
}
