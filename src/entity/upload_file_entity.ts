/*
 * Pairs an attachment id with its URL, both null until read.
 */
import { JsonConvert } from '@/generated/json/base/json_convert';

export class UploadFileEntity extends JsonConvert {
  static readonly typeName = 'UploadFileEntity';

  attachId: string | null = null;
  url: string | null = null;
}
