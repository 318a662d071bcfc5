/*
 * Carries one entry of the recent chats: the other member's details, the last message and the
 * unread state. The JSON fields start null, while the two app-side fields start with usable
 * values, so counting can begin without a null check.
 */
import { JsonConvert } from '@/generated/json/base/json_convert';

export class RecentContactEntity extends JsonConvert {
  static readonly typeName = 'RecentContactEntity';

  age: string | null = null;
  avatar: string | null = null;
  body: string | null = null;
  created: string | null = null;
  ethnicity: string | null = null;
  gender: string | null = null;
  haveKids: string | null = null;
  headline: string | null = null;
  height: string | null = null;
  lastMessage: string | null = null;
  liked: string | null = null;
  likedMe: string | null = null;
  location: RecentContactLocation | null = null;
  marital: string | null = null;
  messageType: string | null = null;
  /**
   * A string, so convert it before it goes into unreadMessageCount; otherwise a later + 1 would
   * turn "3" into "31".
   */
  newNumber: string | null = null;
  online: string | null = null;
  photoCnt: string | null = null;
  roomId: string | null = null;
  userId: string | null = null;
  username: string | null = null;
  newMessageCnt: string | null = null;
  verified: string | null = null;

  /** App-side, not in JSON: badge count: set from newNumber, raised per socket message. */
  unreadMessageCount: number = 0;

  /** App-side, not in JSON: id of the last counted socket message. */
  lastMsgId: string = '';
}

/**
 * Unlike the sender locations of messages, this one holds the place names as well as their ids.
 */
export class RecentContactLocation extends JsonConvert {
  static readonly typeName = 'RecentContactLocation';

  city: string | null = null;
  cityId: string | null = null;
  country: string | null = null;
  countryId: string | null = null;
  state: string | null = null;
  stateId: string | null = null;
}
