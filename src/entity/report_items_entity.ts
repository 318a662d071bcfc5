/*
 * Models a described, identified list of report items; both classes take their JSON reading and
 * writing from JsonConvert.
 */
import { JsonConvert } from '@/generated/json/base/json_convert';

export class ReportItemsEntity extends JsonConvert {
  static readonly typeName = 'ReportItemsEntity';

  descr: string | null = null;
  id: string | null = null;
  items: ReportItemsItem[] | null = null;
}

export class ReportItemsItem extends JsonConvert {
  static readonly typeName = 'ReportItemsItem';

  descr: string | null = null;
  id: string | null = null;
}
