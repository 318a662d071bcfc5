/**
 * What the service takes in each text field, in UTF-16 units. The service reads the same table
 * (local-service/src/text_limits.ts); a test holds the two equal.
 */
export const ServiceTextLimits = {
  chatMessage: 2000,
  momentText: 2000,
  momentComment: 1000,
  profileComment: 500,
  headline: 200,
  about: 2000,
  matchAbout: 2000,
  feedbackTopic: 100,
  feedbackText: 4000,
  leavingSuggestion: 4000,
  reportContent: 2000,
  userName: 15,
  email: 254,
  password: 128,
} as const;

export type ServiceTextField = keyof typeof ServiceTextLimits;

interface TextBox {
  field: ServiceTextField;
  /** Where the app's own rule is shorter than the service's, the box keeps the shorter. */
  max: number;
  /** What the box holds, for the notice when it is full ("A comment can hold ..."). */
  what: string;
}

const box = (field: ServiceTextField, what: string, max: number = ServiceTextLimits[field]) => ({
  field,
  what,
  max,
});

/** Every text box whose text goes to the service, and where it stops. */
export const TextBoxes = {
  chatComposer: box('chatMessage', 'A message'),
  momentText: box('momentText', 'A moment'),
  momentComment: box('momentComment', 'A comment'),
  profileComment: box('profileComment', 'A comment'),
  headline: box('headline', 'A headline', 50),
  signUpAboutMe: box('about', 'About me', 200),
  aboutMe: box('about', 'About me'),
  aboutMatch: box('matchAbout', 'About my match'),
  feedbackText: box('feedbackText', 'Feedback'),
  leavingSuggestion: box('leavingSuggestion', 'A suggestion'),
  reportContent: box('reportContent', 'A report'),
  userName: box('userName', 'A user name'),
  signUpPassword: box('password', 'A password', 30),
  password: box('password', 'A password'),
  email: box('email', 'An e-mail address'),
} satisfies Record<string, TextBox>;

/** The notice a full box shows. */
export function limitNotice(b: { what: string; max: number }): string {
  return `${b.what} can hold at most ${b.max} characters.`;
}

/** The text cut at `max`, never between the two halves of one character. */
export function clampText(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? max - 1 : max;
  return text.slice(0, end);
}

/** The service's own words for a refusal (the envelope's "message"), when it gave any. */
export function refusalReason(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}
