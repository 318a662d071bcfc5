/*
 * Drives the account step's logic with fakes in place of the network, the dialogs, the storage and
 * the navigation. The fakes write into one shared `calls` list, so a test can check the order of
 * effects across them and not just that they happened. Request bodies are kept beside it for
 * checks on content and key order. Each test builds its own fakes and answers, because a
 * submission changes the model it is given.
 */
import { STORE_WRITE_FAILED_TOAST } from '@/common_utils/store_write_failure';
import { logText } from '@/request/http_log';
import { MultipartForm } from '@/request/multipart_form';

import {
  buildSignUpData,
  CONSENT_TOAST,
  continueSignUp,
  suggestionVisibleAfter,
  type AccountAnswers,
  type AccountValidators,
  type SignUpDeps,
} from './sign_up_account_controller';

/**
 * Small local rules, so the tests do not depend on the app's real ones. An empty e-mail and a
 * malformed one give different messages, hence the nested choice.
 */
const validators: AccountValidators = {
  validateEmail: (t) =>
    t
      ? /^\S+@\S+\.\S+$/.test(t)
        ? undefined
        : 'Invalidate email address'
      : 'Email can not be empty',
  validateUserName: (t) => (/^[a-zA-Z0-9_-]{3,15}$/.test(t) ? undefined : 'Invalidate user name'),
  validatePwd: (t) => (t.length >= 6 ? undefined : 'At least 6 passwords required'),
};

/**
 * Returns a new object per call, since `continueSignUp` writes the e-mail, user name and password
 * into it. `cityId` and the three free texts are left out on purpose: they exercise the "unset"
 * paths of the body builder.
 */
function answers(): AccountAnswers {
  return {
    gender: 1,
    lookingfor: 2,
    matchAgeMin: 25,
    matchAgeMax: 60,
    birthday: '1996-02-29',
    ethnicity: '4',
    height: '170',
    income: '8',
    countryId: 237,
    stateId: 6,
  };
}

/**
 * `reply` decides how the sign-up request ends; the callbacks run synchronously inside the post.
 */
function makeDeps(reply: 'ok' | 'refuse') {
  const calls: string[] = [];
  const bodies: unknown[] = [];
  const deps: SignUpDeps<{ userId: string }> = {
    post: (body, path) => (onErr, onOk) => {
      calls.push(`post:${path}`);
      // The JSON round trip takes a snapshot at the moment of sending, so later changes to the
      // model cannot alter it. It also drops undefined values, while null stays visible.
      bodies.push(JSON.parse(JSON.stringify(body)));
      // The income request never gets an answer here, so a test that reaches 'signedUp' also
      // proves that the flow does not wait for it.
      if (path === 'income') return;
      if (reply === 'ok') onOk({ userId: '42' });
      else onErr({ code: 30001, message: 'Email already used' });
    },
    showProgress: () => void calls.push('progress:show'),
    hideProgress: () => void calls.push('progress:hide'),
    showToast: (t) => void calls.push(`toast:${t}`),
    saveUserEntity: (m) => void calls.push(`user:${m.userId}`),
    saveLoginData: (m) => void calls.push(`login:${m.userId}`),
    openUploadAvatar: () => void calls.push('open:updateAvatar'),
  };
  return { deps, calls, bodies };
}

const fields = { email: 'ann@kivra.test', username: 'ann_1-x', password: 'secret12' };

describe('sign-up account page', () => {
  it('sends every answer in order, without the unset texts and city', async () => {
    const { deps, calls, bodies } = makeDeps('ok');
    const model = answers();
    const res = await continueSignUp(deps, model, fields, true, validators);
    expect(res.result).toBe('signedUp');
    const user = (bodies[0] as { user: Record<string, unknown> }).user;
    // Comparing the key list as an array checks the order too, and shows that "city" is absent.
    expect(Object.keys(user)).toEqual([
      'username',
      'password',
      'email',
      'gender',
      'matchGender',
      'birthday',
      'country',
      'state',
      'height',
      'about',
      'matchAbout',
      'headline',
      'tid',
      'ethnicity',
      'income',
      'matchAgeMin',
      'matchAgeMax',
    ]);
    expect(user).toMatchObject({
      username: 'ann_1-x',
      password: 'secret12',
      gender: 1,
      matchGender: 2,
      country: 237,
      about: null,
      tid: 'kivraapp',
      matchAgeMax: 60,
    });
    // The second body is the income update, which carries nothing but the income.
    expect(bodies[1]).toEqual({ user: { income: '8' } });
    // The progress dialog is gone before the income request starts, and the member is saved before
    // the photo step opens.
    expect(calls).toEqual([
      'progress:show',
      'post:signup',
      'progress:hide',
      'post:income',
      'user:42',
      'login:42',
      'open:updateAvatar',
    ]);
    // After success the password alone is cleared; the e-mail stays in the model.
    expect(model.password).toBeNull();
    expect(model.email).toBe('ann@kivra.test');
  });

  it('keeps the password out of the HTTP log of the sign-up form', () => {
    const form = MultipartForm.fromMap(buildSignUpData({ ...answers(), password: 'secret12' }));
    // First shows that the form really carries the password, so the check on the log text below
    // cannot pass by its absence.
    expect(form.fields).toContainEqual(['user[password]', 'secret12']);
    expect(logText(form)).not.toContain('secret12');
  });

  it('puts "city" after "state" when a city was chosen', () => {
    const keys = Object.keys(buildSignUpData({ ...answers(), cityId: 77 }).user);
    // Username to country take indexes 0 to 6, so the slice holds state, city and height at 7, 8
    // and 9.
    expect(keys.slice(7, 10)).toEqual(['state', 'city', 'height']);
  });

  it('tells the member when the device could not store the sign-in, and goes on', async () => {
    const { deps, calls } = makeDeps('ok');
    // An async function that throws gives a rejected promise, as a failed device write would.
    deps.saveLoginData = async () => {
      throw new Error('ENOSPC');
    };
    expect((await continueSignUp(deps, answers(), fields, true, validators)).result).toBe(
      'signedUp',
    );
    expect(calls.slice(-2)).toEqual([`toast:${STORE_WRITE_FAILED_TOAST}`, 'open:updateAvatar']);
  });

  it('keeps the answers and the page after a refusal', async () => {
    const { deps, calls } = makeDeps('refuse');
    const model = answers();
    expect((await continueSignUp(deps, model, fields, true, validators)).result).toBe('failed');
    expect(calls).toEqual(['progress:show', 'post:signup', 'progress:hide']);
    // The password survives a refusal, as the account was not created.
    expect(model.password).toBe('secret12');
  });

  it('sends nothing without consent or with an invalid field', async () => {
    const a = makeDeps('ok');
    expect((await continueSignUp(a.deps, answers(), fields, false, validators)).result).toBe(
      'noConsent',
    );
    expect(a.calls).toEqual([`toast:${CONSENT_TOAST}`]);

    // Consent is missing here as well, yet the result is 'invalid' and no toast shows: the fields
    // are checked before the consent. The dot in "a.b" is what the user name rule refuses.
    const b = makeDeps('ok');
    const res = await continueSignUp(
      b.deps,
      answers(),
      { ...fields, username: 'a.b' },
      false,
      validators,
    );
    expect(res).toEqual({ result: 'invalid', errors: { username: 'Invalidate user name' } });
    expect(b.calls).toEqual([]);
  });

  // Columns: the new text, whether the list was showing, whether it shows afterwards. The two
  // empty-text rows differ only in the earlier state, which is kept.
  it.each([
    ['ann@', false, true],
    ['ann@g', true, false],
    ['ann@@', true, true],
    ['', true, true],
    ['', false, false],
    ['an@n', false, false],
  ])('suggestions after %p (showing %p) -> %p', (text, showing, expected) => {
    expect(suggestionVisibleAfter(text, showing)).toBe(expected);
  });
});
