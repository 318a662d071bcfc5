/*
 * Models a member's own record: profile, match preferences, notice and privacy settings, photos,
 * recent moments and place. UserEntity is the root, and the classes below it are the nested parts
 * it refers to. Settings and flags are declared as text rather than booleans, so code testing them
 * has to compare values instead of relying on truthiness.
 */
import { JsonConvert } from '@/generated/json/base/json_convert';

/**
 * The class table is searched by exact constructor. A subclass without its own entry would come
 * back from fromJson unfilled, and its toJson would throw.
 */
export class UserEntity extends JsonConvert {
  static readonly typeName = 'UserEntity';

  about: string | null = null;
  age: string | null = null;
  avatar: string | null = null;
  birthday: string | null = null;
  body: string | null = null;
  drink: string | null = null;
  education: string | null = null;
  email: string | null = null;
  emailVerified: string | null = null;
  ethnicity: string | null = null;
  facebookUid: string | null = null;
  gender: string | null = null;
  haveChildren: string | null = null;
  headline: string | null = null;
  height: string | null = null;
  hidden: string | null = null;
  language: string | null = null;
  /**
   * These elements are not TimeLineEntity records: they have no attachments, likers or comments.
   */
  lastTimeline: RegisterResultLastTimeline[] | null = null;
  liked: string | null = null;
  likedMe: string | null = null;
  location: RegisterResultLocation | null = null;
  marital: string | null = null;
  matchAbout: string | null = null;
  matchAge: RegisterResultMatchAge | null = null;
  matchAnywhere: string | null = null;
  matchCityId: string | null = null;
  matchCountryId: string | null = null;
  matchDistance: string | null = null;
  matchGender: string | null = null;
  matchStateId: string | null = null;
  matchRelationship: string | null = null;
  noticeLike: string | null = null;
  noticeMessage: string | null = null;
  noticeView: string | null = null;
  occupation: string | null = null;
  online: string | null = null;
  photos: RegisterResultPhoto[] | null = null;
  /**
   * Uses the same element class as photos, so after a read isPrivate is false here too until app
   * code sets it.
   */
  privateAlbum: RegisterResultPhoto[] | null = null;
  /**
   * Starts at 0 rather than null, so reading {} still gives a usable count; the declared type
   * allows null all the same.
   */
  privateAlbumCnt: number | null = 0;
  privateAlbumStatus: string | null = '';
  relation: string | null = null;
  religion: string | null = null;
  smoke: string | null = null;
  userId: string | null = null;
  username: string | null = null;
  verified: string | null = null;
  wantChildren: string | null = null;
  canWink: string | null = null;
  eyes: string | null = null;
  hair: string | null = null;
  sign: string | null = null;
  pet: string | null = null;
  politicalBelief: string | null = null;
  canAccessMyPrivate: string | null = null;
  hobby: string | null = null;
  hiddenView: string | null = null;
  hiddenOnline: string | null = null;
  hiddenGender: string | null = null;
  hiddenLogin: string | null = null;
  income: string | null = null;
  profileCommentNumber: string | null = null;
  hiddenCurrentLocation: string | null = null;
}

export class RegisterResultLastTimeline extends JsonConvert {
  static readonly typeName = 'RegisterResultLastTimeline';

  age: string | null = null;
  avatar: string | null = null;
  avatarThumb: string | null = null;
  city: string | null = null;
  country: string | null = null;
  ethnicity: string | null = null;
  gender: string | null = null;
  liked: string | null = null;
  likedCnt: string | null = null;
  state: string | null = null;
  /**
   * A number here but text in TimeLineEntity, so code shared by both needs a conversion.
   */
  timelineDate: number | null = null;
  timelineDescr: string | null = null;
  timelineId: string | null = null;
  timelineType: string | null = null;
  timelineTypeDescr: string | null = null;
  userId: string | null = null;
  username: string | null = null;
}

export class RegisterResultLocation extends JsonConvert {
  static readonly typeName = 'RegisterResultLocation';

  city: string | null = null;
  cityId: string | null = null;
  country: string | null = null;
  countryId: string | null = null;
  state: string | null = null;
  stateId: string | null = null;
}

export class RegisterResultMatchAge extends JsonConvert {
  static readonly typeName = 'RegisterResultMatchAge';

  /**
   * Both bounds are text. Parse them before comparing: as text "9" sorts after "18", as numbers it
   * comes first.
   */
  max: string | null = null;
  min: string | null = null;
}

export class RegisterResultPhoto extends JsonConvert {
  static readonly typeName = 'RegisterResultPhoto';

  /**
   * A boolean in this class, whereas UserEntity and RegisterResultLastTimeline use the same name
   * for a text field.
   */
  avatar: boolean | null = null;
  attachId: string | null = null;
  url: string | null = null;
  status: string | null = null;

  /** App-side, never read or written: set by screens for private-album photos. */
  isPrivate: boolean = false;
}
