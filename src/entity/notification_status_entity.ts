/*
 * Carries the notification switches as nullable strings, so null (not filled) stays distinct from
 * any value given.
 */
import { JsonConvert } from '@/generated/json/base/json_convert';

export class NotificationStatusEntity extends JsonConvert {
  static readonly typeName = 'NotificationStatusEntity';

  activity: string | null = null;
  connection: string | null = null;
  like: string | null = null;
  message: string | null = null;
  name: string | null = null;
  online: string | null = null;
  view: string | null = null;
}
