/*
 * Maps a photo upload's result between JSON and the entity with one key table.
 */
import type { UploadPhotoResultEntity } from '@/entity/upload_photo_result_entity';

import { keyTable, readFields, writeFields } from './base/json_field_table';
import type { JsonMap } from './base/json_field_table';

/**
 * Shared with the upload file entity's converters: a key added here must have a matching property
 * on both entities.
 */
export const uploadResultKeys = keyTable([
  ['attachId', 'text'],
  ['url', 'text'],
]);

export function uploadPhotoResultEntityFromJson(
  data: UploadPhotoResultEntity,
  json: JsonMap,
): UploadPhotoResultEntity {
  return readFields(data, json, uploadResultKeys);
}

export function uploadPhotoResultEntityToJson(entity: UploadPhotoResultEntity): JsonMap {
  return writeFields(entity, uploadResultKeys);
}
