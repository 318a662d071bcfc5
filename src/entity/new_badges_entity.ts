/*
 * Carries the badge counters as strings. Four of them, the two album ones, likedMe and visitedMe,
 * have a counterpart starting with "new"; winkedMe and iLikedCnt have none.
 */
import { JsonConvert } from '@/generated/json/base/json_convert';

export class NewBadgesEntity extends JsonConvert {
  static readonly typeName = 'NewBadgesEntity';

  accessedPriAlbum: string | null = null;
  likedMe: string | null = null;
  newAccessedPriAlbum: string | null = null;
  newLikedMe: string | null = null;
  newRequestedPriAlbum: string | null = null;
  newVisitedMe: string | null = null;
  requestedPriAlbum: string | null = null;
  visitedMe: string | null = null;
  winkedMe: string | null = null;
  iLikedCnt: string | null = null;
  newMessage: string | null = null;
  newNotification: string | null = null;
}
