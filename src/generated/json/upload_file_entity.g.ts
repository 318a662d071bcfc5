/*
 * Maps an uploaded file's result to and from JSON with the key table of the photo upload result,
 * so a change to `uploadResultKeys` alters both entities.
 */
import type { UploadFileEntity } from '@/entity/upload_file_entity';

import { uploadResultKeys } from './upload_photo_result_entity.g';
import { readFields, writeFields } from './base/json_field_table';
import type { JsonMap } from './base/json_field_table';

export function uploadFileEntityFromJson(data: UploadFileEntity, json: JsonMap): UploadFileEntity {
  return readFields(data, json, uploadResultKeys);
}

export function uploadFileEntityToJson(entity: UploadFileEntity): JsonMap {
  return writeFields(entity, uploadResultKeys);
}
