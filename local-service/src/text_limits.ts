/**
 * The longest text the service takes in each field, in UTF-16 units (as JavaScript and the
 * app's text boxes count). The app's boxes stop at these; a test on the app's side checks them.
 */
export const SERVICE_TEXT_LIMITS = {
  chatMessage: 2000,
  momentText: 2000,
  momentComment: 1000,
  profileComment: 500,
  headline: 200,
  about: 2000,
  matchAbout: 2000,
  feedbackTopic: 100,
  feedbackText: 4000,
  /** Longer reasons and suggestions of a deletion are cut, not refused. */
  leavingSuggestion: 4000,
  reportContent: 2000,
  userName: 15,
  email: 254,
  password: 128,
} as const;

export type ServiceTextField = keyof typeof SERVICE_TEXT_LIMITS;
