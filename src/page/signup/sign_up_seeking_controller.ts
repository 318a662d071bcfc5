// Decisions of the first sign-up page: gender codes, readiness and the answers written.
export const GENDER_ARRAY = ['Man', 'Woman', 'Cancel'] as const;

const AGE_FROM_START = '18';
const AGE_TO_START = '99';

export interface SeekingFields {
  gender: string;
  seeking: string;
  ageFrom: string;
  ageTo: string;
}

export interface SeekingAnswers {
  gender?: number | null;
  lookingfor?: number | null;
  matchAgeMin?: number | null;
  matchAgeMax?: number | null;
}

export function initialSeekingFields(): SeekingFields {
  return { gender: '', seeking: '', ageFrom: AGE_FROM_START, ageTo: AGE_TO_START };
}

/** Man 2, Woman 1, anything else no code. */
function genderCode(text: string): number | undefined {
  if (text === 'Man') return 2;
  if (text === 'Woman') return 1;
  return undefined;
}

/** The field's text after a gender sheet closed with `result` ("Cancel" or nothing keeps it). */
export function applyGenderPick(current: string, result: string | undefined | null): string {
  if (result === undefined || result === null || result === 'Cancel') return current;
  return result;
}

export function isSeekingReady(f: SeekingFields): boolean {
  return f.ageTo !== '' && f.ageFrom !== '' && f.gender !== '' && f.seeking !== '';
}

/** Writes the four answers; a range entered upside down is stored in order. */
export function saveSeekingAnswers(model: SeekingAnswers, f: SeekingFields): void {
  model.lookingfor = genderCode(f.seeking);
  model.gender = genderCode(f.gender);
  const from = parseInt(f.ageFrom, 10);
  const to = parseInt(f.ageTo, 10);
  model.matchAgeMin = Math.min(from, to);
  model.matchAgeMax = Math.max(from, to);
}
