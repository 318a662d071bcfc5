import { TextBoxes } from '@/config/text_limits';

/** Fewest characters of the headline, about-me and about-my-match texts. */
export const MIN_PROFILE_TEXT = 10;
export const HEADLINE_MAX = TextBoxes.headline.max;
export const ABOUT_MAX = TextBoxes.aboutMe.max;

/** The completion form counts characters as typed, blanks included. */
export function isLongEnough(text: string | null | undefined): boolean {
  return (text ?? '').length >= MIN_PROFILE_TEXT;
}

/** The editor sheet counts the full text when it opens and the trimmed text after each edit. */
export function editorCount(text: string, edited: boolean): number {
  return edited ? text.trim().length : text.length;
}

export interface CompleteTexts {
  headline: string;
  about: string;
  matchAbout: string;
}

export function canSubmitCompleteInfo(texts: CompleteTexts): boolean {
  return (
    isLongEnough(texts.headline) && isLongEnough(texts.about) && isLongEnough(texts.matchAbout)
  );
}
