import { JsonConvert } from '@/generated/json/base/json_convert';
import '@/generated/json/base/json_convert_content';

export class UploadFileEntity extends JsonConvert {
  static readonly typeName = 'UploadFileEntity';

  attachId: string | null = null;
  url: string | null = null;
}
