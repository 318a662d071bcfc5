/*
 * Models one selectable wink option; isCustomType is numeric, unlike its text id.
 */
import { JsonConvert } from '@/generated/json/base/json_convert';

export class WinkOptionItemEntity extends JsonConvert {
  static readonly typeName = 'WinkOptionItemEntity';

  descr: string | null = null;
  id: string | null = null;
  isCustomType: number | null = null;
}
