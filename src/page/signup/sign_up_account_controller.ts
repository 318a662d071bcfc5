/*
 * Holds the rules of the account step apart from its screen: when e-mail suggestions show, what
 * the request body contains, and how a submission runs. `continueSignUp` checks the fields, then
 * the consent, copies the fields into the shared answers and sends them all. Once a member comes
 * back it sends the income separately, stores the member and the sign-in, and opens the photo
 * step. Effects go through `SignUpDeps`, so the order of steps can be tested without a screen or a
 * network.
 */
import { Log } from '@/common_utils/log_util';
import { STORE_WRITE_FAILED_TOAST } from '@/common_utils/store_write_failure';
import { toOutcome, type CallbackCall } from '@/page/signin/request_outcome';

export const EMAIL_DOMAINS = ['gmail.com', 'yahoo.com', 'hotmail.com', 'outlook.com'] as const;
export const CONSENT_TOAST = 'You must agree with the Service Agreement and Privacy Policy';
const SIGN_UP_TID = 'kivraapp';

/** Whether the suggestion list shows after the e-mail text changed; an empty text changes nothing. */
export function suggestionVisibleAfter(text: string, showing: boolean): boolean {
  if (text.length === 0) return showing;
  // Only an "@" as the last character counts: "ann@" shows the list, "ann@g" hides it again.
  return text.endsWith('@');
}

export function completeEmail(text: string, domain: string): string {
  return text + domain;
}

/** The sign-up answers this page reads and writes. */
export interface AccountAnswers {
  username?: string | null;
  password?: string | null;
  email?: string | null;
  gender?: number | null;
  lookingfor?: number | null;
  birthday?: string | null;
  countryId?: number | string | null;
  stateId?: number | string | null;
  cityId?: number | null;
  height?: string | null;
  aboutMe?: string | null;
  aboutMatch?: string | null;
  headline?: string | null;
  ethnicity?: string | null;
  income?: string | null;
  matchAgeMin?: number | null;
  matchAgeMax?: number | null;
}

type BodyValue = string | number | null;

/**
 * An undefined value would vanish from a JSON body together with its key; null keeps the key
 * there. Zero and empty text pass through unchanged.
 */
function orNull<T>(v: T | null | undefined): T | null {
  return v === undefined ? null : v;
}

/** {"user": {...}} in the order the service expects; "city" only when a city was chosen. */
export function buildSignUpData(m: AccountAnswers): { user: Record<string, BodyValue> } {
  // An object keeps its text keys in the order they were added, so moving one of these assignments
  // changes the order sent.
  const user: Record<string, BodyValue> = {};
  user.username = orNull(m.username);
  user.password = orNull(m.password);
  user.email = orNull(m.email);
  user.gender = orNull(m.gender);
  user.matchGender = orNull(m.lookingfor);
  user.birthday = orNull(m.birthday);
  user.country = orNull(m.countryId);
  user.state = orNull(m.stateId);
  // Compared with undefined and null rather than tested for truth, so a city id of 0 would still
  // be sent.
  if (m.cityId !== undefined && m.cityId !== null) user.city = m.cityId;
  user.height = orNull(m.height);
  user.about = orNull(m.aboutMe);
  user.matchAbout = orNull(m.aboutMatch);
  user.headline = orNull(m.headline);
  user.tid = SIGN_UP_TID;
  user.ethnicity = orNull(m.ethnicity);
  user.income = orNull(m.income);
  user.matchAgeMin = orNull(m.matchAgeMin);
  user.matchAgeMax = orNull(m.matchAgeMax);
  return { user };
}

function buildIncomeData(m: AccountAnswers): { user: Record<string, BodyValue> } {
  return { user: { income: orNull(m.income) } };
}

export interface AccountFields {
  email: string;
  username: string;
  password: string;
}

export interface AccountValidators {
  validateEmail(text: string): string | undefined | null;
  validateUserName(text: string): string | undefined | null;
  validatePwd(text: string): string | undefined | null;
}

/**
 * Only a field that failed has a key, so an object without keys means that all passed.
 */
export type AccountErrors = Partial<Record<keyof AccountFields, string>>;

/**
 * Runs all three checks before returning, so several fields can report an error at once. An
 * undefined, null or empty message counts as a pass.
 */
function validateAccount(f: AccountFields, v: AccountValidators): AccountErrors {
  const errors: AccountErrors = {};
  const email = v.validateEmail(f.email);
  const username = v.validateUserName(f.username);
  const password = v.validatePwd(f.password);
  if (email) errors.email = email;
  if (username) errors.username = username;
  if (password) errors.password = password;
  return errors;
}

export interface SignUpDeps<U> {
  /**
   * Returns a call that takes the error and success callbacks; `toOutcome` turns it into one
   * awaited result.
   */
  post(body: { user: Record<string, BodyValue> }, path: 'signup' | 'income'): CallbackCall<U>;
  showProgress(): void;
  hideProgress(): void;
  showToast(text: string): void;
  saveUserEntity(member: U): void;
  saveLoginData(member: U): Promise<unknown> | void;
  openUploadAvatar(): void;
}

export type ContinueResult = 'invalid' | 'noConsent' | 'failed' | 'signedUp';

/**
 * Invalid fields, missing consent and a refused request come back as a `result`, not as an
 * exception. `errors` is empty in every case but 'invalid'.
 */
export async function continueSignUp<U>(
  deps: SignUpDeps<U>,
  model: AccountAnswers,
  fields: AccountFields,
  consent: boolean,
  validators: AccountValidators,
): Promise<{ result: ContinueResult; errors: AccountErrors }> {
  const errors = validateAccount(fields, validators);
  if (Object.keys(errors).length > 0) return { result: 'invalid', errors };
  if (!consent) {
    deps.showToast(CONSENT_TOAST);
    return { result: 'noConsent', errors };
  }
  // Written only after both checks pass, and before the body is built, which reads them from the
  // model. They stay there after a refusal.
  model.username = fields.username;
  model.email = fields.email;
  model.password = fields.password;
  deps.showProgress();
  const outcome = await toOutcome(deps.post(buildSignUpData(model), 'signup'));
  // A successful reply without a member is treated as a failure, since the steps below need one to
  // store.
  if (!outcome.ok || !outcome.data) {
    Log.e('SignUpAccountPage', 'error:', outcome.ok ? 'no member in reply' : outcome.error);
    deps.hideProgress();
    return { result: 'failed', errors };
  }
  // The account exists; the password has no further use in memory.
  model.password = null;
  const member = outcome.data;
  deps.hideProgress();
  // Not awaited, and its failure is ignored: the income was already part of the sign-up body, and
  // the member should not be held up by this update.
  toOutcome(deps.post(buildIncomeData(model), 'income')).catch(() => {});
  deps.saveUserEntity(member);
  try {
    // Awaited so that a failed write is caught here. The account exists by now, so the member is
    // told and still goes on to the photo step.
    await deps.saveLoginData(member);
  } catch (e) {
    Log.e('SignUpAccountPage', 'login data not stored', e);
    deps.showToast(STORE_WRITE_FAILED_TOAST);
  }
  deps.openUploadAvatar();
  return { result: 'signedUp', errors };
}
