// Envelope codes. The token codes are the ones the app reacts to; the rest are shown as toasts.
export const Codes = {
  OK: 200,
  /** Unknown or malformed token: the app drops it, fetches a new one and repeats the call. */
  INVALID_TOKEN: 10001001,
  /** Expired token: handled like an invalid one. */
  TOKEN_EXPIRED: 2000110,
  /** The call needs a signed-in member and the token carries none: the app ends the sign-in. */
  SIGN_IN_REQUIRED: 2000116,
  BAD_SIGNATURE: 10001002,
  BAD_REQUEST: 10002001,
  WRONG_CREDENTIALS: 30001001,
  EMAIL_TAKEN: 30001002,
  /** Too many failed sign-ins from one address lately. */
  TOO_MANY_SIGN_INS: 30001003,
  /** Too many feedback messages or password resets from one token or for one address lately. */
  TOO_MANY_WRITES: 30001005,
  OWN_PROFILE_GONE: 30001029,
  MEMBER_NOT_FOUND: 30001030,
  /**
   * A like or pass of a member who blocked the caller (or was blocked), left or never was: the app
   * drops the card. 30004016 asks it to put the card back instead.
   */
  MEMBER_UNAVAILABLE: 30004017,
  PHOTO_NOT_FOUND: 30002001,
  BAD_PHOTO: 30002002,
  /** The member's pictures use all their room. */
  UPLOAD_QUOTA: 30002003,
  NOT_FOUND: 404,
} as const;

export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status = 200,
  ) {
    super(message);
  }
}
