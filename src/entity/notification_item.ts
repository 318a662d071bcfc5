/*
 * Carries one notification entry, with the user's name and avatar and a timelineId that may stay
 * null.
 */
import { JsonConvert } from '@/generated/json/base/json_convert';

export class NotificationItemEntity extends JsonConvert {
  static readonly typeName = 'NotificationItemEntity';

  avatar: string | null = null;
  newCnt: string | null = null;
  type: string | null = null;
  profId: string | null = null;
  username: string | null = null;
  created: string | null = null;
  descr: string | null = null;
  gender: string | null = null;
  /**
   * Text like newCnt, so compare its value; a non-empty "0" would pass a plain truth test.
   */
  isNew: string | null = null;
  myRownum: string | null = null;
  notificationId: string | null = null;
  timelineId: string | null = null;
}
