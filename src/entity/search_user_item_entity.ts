/*
 * Models a member as a search result, with the place as a nested record. Ids, flags and counts are
 * declared as text, so "0" is truthy and must be compared by value.
 */
import { JsonConvert } from '@/generated/json/base/json_convert';

export class SearchUserItemEntity extends JsonConvert {
  static readonly typeName = 'SearchUserItemEntity';

  age: string | null = null;
  avatar: string | null = null;
  body: string | null = null;
  created: string | null = null;
  ethnicity: string | null = null;
  gender: string | null = null;
  haveKids: string | null = null;
  headline: string | null = null;
  height: string | null = null;
  liked: string | null = null;
  likedMe: string | null = null;
  /**
   * Null until a place is read. Empty text in its position is not treated as missing: it fails the
   * read, and with it the list being read.
   */
  location: SearchUserItemLocation | null = null;
  marital: string | null = null;
  online: string | null = null;
  photoCnt: string | null = null;
  roomId: string | null = null;
  userId: string | null = null;
  username: string | null = null;
  verified: string | null = null;
  isNew: string | null = null;
}

export class SearchUserItemLocation extends JsonConvert {
  static readonly typeName = 'SearchUserItemLocation';

  city: string | null = null;
  cityId: string | null = null;
  country: string | null = null;
  countryId: string | null = null;
  state: string | null = null;
  stateId: string | null = null;
}
