/*
 * Has UploadFileEntity's two fields but is a distinct class for lookup.
 */
import { JsonConvert } from '@/generated/json/base/json_convert';

export class UploadPhotoResultEntity extends JsonConvert {
  static readonly typeName = 'UploadPhotoResultEntity';

  attachId: string | null = null;
  url: string | null = null;
}
