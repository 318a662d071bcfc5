/*
 * Wraps a list of FAQ entries; the list itself starts null, so readers must handle null as well as
 * an empty list.
 */
import { JsonConvert } from '@/generated/json/base/json_convert';

export class FaqDataEntity extends JsonConvert {
  static readonly typeName = 'FaqDataEntity';

  res: FaqDataRe[] | null = null;
}

export class FaqDataRe extends JsonConvert {
  static readonly typeName = 'FaqDataRe';

  a: string | null = null;
  g: string | null = null;
  q: string | null = null;
  isExpand: boolean | null = null;
}
