// Decisions of the headline, about and code pages.
import { TextBoxes } from '@/config/text_limits';

export type TextAnswerKey = 'headline' | 'aboutMe' | 'aboutMatch';

export interface TextPageSpec {
  title: string;
  answer: TextAnswerKey;
  hint: string;
  maxTextCount: number;
  minTextCount: number;
  /** Route opened by Continue. */
  next: 'signUpAboutMe' | 'signUpAboutMatch' | 'updateAvatar';
  hasBackArrow: boolean;
}

/**
 * The next fields chain the steps: headline, aboutMe, aboutMatch, then updateAvatar.
 * continueEnabledAfter has its own limit of ten, so changing minTextCount here doesn't move the
 * point where the button turns on.
 */
export const TEXT_PAGES: Record<TextAnswerKey, TextPageSpec> = {
  headline: {
    title: 'Headline',
    answer: 'headline',
    hint: 'Show a little personality by choosing a clever headline to attract more attention!',
    maxTextCount: TextBoxes.headline.max,
    minTextCount: 10,
    next: 'signUpAboutMe',
    hasBackArrow: false,
  },
  aboutMe: {
    title: 'About me',
    answer: 'aboutMe',
    hint: 'A full description of your personal characteristics and interests is recommended. The more you write, the better the responses. Always be honest!',
    maxTextCount: TextBoxes.signUpAboutMe.max,
    minTextCount: 10,
    next: 'signUpAboutMatch',
    hasBackArrow: true,
  },
  aboutMatch: {
    title: 'About my match',
    answer: 'aboutMatch',
    hint: 'What are you looking for in a relationship? Describe your ideal match. The more you write, the better the responses',
    maxTextCount: TextBoxes.aboutMatch.max,
    minTextCount: 10,
    next: 'updateAvatar',
    hasBackArrow: true,
  },
};

/** Continue turns on above 9 trimmed characters and off below 10. */
export function continueEnabledAfter(enabled: boolean, text: string): boolean {
  // Blanks at either end don't count: '  abcdefghi  ' is 13 characters long but gives 9, which
  // leaves the button off.
  const n = text.trim().length;
  if (!enabled && n > 9) return true;
  if (enabled && n < 10) return false;
  // No limit was crossed, so the state stands, as with 12 characters while already enabled.
  return enabled;
}

/** The text is stored as typed. */
export function saveTextAnswer(
  model: Partial<Record<TextAnswerKey, string | null>>,
  key: TextAnswerKey,
  text: string,
): void {
  // Changes the caller's model in place and checks no length; the page's button state does that
  // beforehand.
  model[key] = text;
}

export const RESEND_START = 120;
export const RESEND_COLOR = '#6E6ADC';

export function resendLabel(countdown: number): string {
  // The bare word keeps its trailing space, which an exact comparison must include.
  return countdown > 0 ? `RESEND (${countdown}S)` : 'RESEND ';
}

export function resendOpacity(countdown: number): number {
  // Dimmed for any value but 0, so 120 down to 1 gives 0.5.
  return countdown === 0 ? 1 : 0.5;
}

/** One tick of the code page's countdown; stops at 0. */
export function tickCountdown(countdown: number): number {
  return countdown > 0 ? countdown - 1 : 0;
}
