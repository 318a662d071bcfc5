/*
 * Maps the sign-in tokens and their timing fields between JSON and the entity through one key
 * table.
 */
import type { TokenEntity } from '@/entity/token_entity';

import { keyTable, readFields, writeFields } from './base/json_field_table';
import type { JsonMap } from './base/json_field_table';

/**
 * `expried_in` is the literal JSON key, so respelling it would look up a different one.
 * `requestTime` has the same name on both sides.
 */
export const tokenEntityKeys = keyTable([
  ['access_token', 'text', undefined, 'accessToken'],
  ['refresh_token', 'text', undefined, 'refreshToken'],
  ['expried_in', 'int', undefined, 'expriedIn'],
  ['requestTime', 'int'],
]);

export function tokenEntityFromJson(data: TokenEntity, json: JsonMap): TokenEntity {
  return readFields(data, json, tokenEntityKeys);
}

export function tokenEntityToJson(entity: TokenEntity): JsonMap {
  return writeFields(entity, tokenEntityKeys);
}
