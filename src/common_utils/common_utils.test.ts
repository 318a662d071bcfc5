/*
 * Checks the static text helpers, the chat word filter, the date formatter and the asset names
 * against tables of literal inputs and results. The filter rows depend on the order of its passes
 * and of the entries inside each word list, so reordering either can change an expected text.
 * Replacement names and addresses come from the build settings, and the last test reads the
 * project's real files, so both must match what is written here.
 */
import * as fs from 'fs';
import * as path from 'path';

import { CommonUtils } from '@/common_utils/common_utils';
import { DateTimeFormatter } from '@/common_utils/date_time_formatter';
import { R, R_ASSET_NAMES } from '@/r';

describe('validators', () => {
  it.each([
    ['', 'User Name can not be empty'],
    [null, 'User Name can not be empty'],
    ['ab', 'Invalidate user name'],
    ['abc', null],
    ['a'.repeat(15), null],
    ['a'.repeat(16), 'Invalidate user name'],
    ['ab cd', 'Invalidate user name'],
    ['ab.cd', 'Invalidate user name'],
    ['A_b-9', null],
  ])('validateUserName(%p)', (text, message) => {
    // Null means the name is accepted. Lengths 3 and 15 pass, while 2 and 16 fail.
    expect(CommonUtils.validateUserName(text)).toBe(message);
  });

  it.each([
    ['', 'Email can not be empty'],
    ['a+b@x.co', null],
    ['a.b@x.co', null],
    ['a@x-y.example.com', null],
    ['a..b@x.co', 'Invalidate email address'],
    ['.ab@x.co', 'Invalidate email address'],
    ['ab@xco', 'Invalidate email address'],
    ['josé@x.co', 'Invalidate email address'],
    ['ab@x.co ', 'Invalidate email address'],
  ])('validateEmail(%p)', (text, message) => {
    // The pattern covers the whole text, so a trailing blank is enough to refuse an address.
    expect(CommonUtils.validateEmail(text)).toBe(message);
  });

  it.each([
    [undefined, 'Password can not be empty'],
    ['12345', 'At least 6 passwords required'],
    ['      ', null],
    ['abcdef', null],
  ])('validatePwd(%p)', (text, message) => {
    // Six blanks pass because only the length counts and nothing is trimmed.
    expect(CommonUtils.validatePwd(text)).toBe(message);
  });

  it('validateChangeEmail compares exactly', () => {
    expect(CommonUtils.validateChangeEmail('a@b.co', 'a@b.co')).toBeNull();
    expect(CommonUtils.validateChangeEmail('a@b.co', 'A@b.co')).toBe(
      'The new Email address is inconsistent, please check and re-enter',
    );
  });
});

describe('text utilities', () => {
  it.each([
    ['US', 'Texas', 'Austin', 'Austin, Texas, US'],
    ['US', 'Texas', '', ' Texas, US'],
    ['US', null, undefined, ' US'],
    ['US', 'Texas', 'null', ' Texas, US'],
    [null, null, 'Austin', 'Austin'],
    ['', '', '', ''],
  ])('buildAddressStr(%p, %p, %p)', (country, state, city, out) => {
    // Without a city the joined text is ", Texas, US". Only the comma is cut, so the leading blank
    // remains in the expected value.
    expect(CommonUtils.buildAddressStr(country, state, city)).toBe(out);
  });

  it('isEmptyString', () => {
    // The method is passed unbound, which works only as long as it does not use `this`.
    expect([null, undefined, '', 'null', ' ', 0].map(CommonUtils.isEmptyString)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  it('formats heights, masks and months', () => {
    expect(CommonUtils.formatHeightData('5\'7" ( 170 cm )')).toBe('170');
    // With a single character before the "@" there is nothing to mask. With five, the first stays
    // and four become stars.
    expect(CommonUtils.maskEmailStr('a@b.co')).toBe('a@b.co');
    expect(CommonUtils.maskEmailStr('abcde@b.co')).toBe('a****@b.co');
    expect(CommonUtils.formatEnMonth(1)).toBe('Jan');
    expect(CommonUtils.formatEnMonth(12)).toBe('Dec');
    expect(() => CommonUtils.formatEnMonth(13)).toThrow();
  });

  it.each([
    [new Date(2000, 5, 15), new Date(2020, 5, 14), 19],
    [new Date(2000, 5, 15), new Date(2020, 5, 15), 20],
    [new Date(2000, 1, 29), new Date(2021, 1, 28), 20],
    [new Date(2000, 1, 29), new Date(2021, 2, 1), 21],
  ])('getUserAge(%p) on %p', (birthday, today, age) => {
    // Months count from 0 here, so 5 is June. Someone born on February 29 turns a year older on
    // March 1 when the year has no leap day.
    expect(CommonUtils.getUserAge(birthday, today)).toBe(age);
  });

  it.each([
    ['https://x/a.jpg', true],
    ['see http://x/a.jpg', true],
    ['photo.jpg', false],
    ['https://x/a.png', false],
    [null, false],
  ])('isImageMessage(%p)', (text, yes) => {
    expect(CommonUtils.isImageMessage(text)).toBe(yes);
  });

  it('loadAsset gives the tab configuration text', async () => {
    const config = JSON.parse(await CommonUtils.loadAsset());
    expect(config.tabList).toEqual(['Spark', 'Search', 'moments', 'chat', 'me']);
    for (const key of ['tabLabelList', 'tabIconNormalList', 'tabIconSelectedList']) {
      // The label and icon lists are read by tab position, so each must be as long as `tabCount`.
      expect(config[key]).toHaveLength(config.tabCount);
    }
    for (const icon of config.tabIconNormalList) expect(R_ASSET_NAMES).toContain(icon);
  });
});

describe('formatIllegalText', () => {
  it.each([
    ['Cash or CASH', 'Cash or CASH'],
    ['sexy', '***y'],
    ['cash app and cashapp', '*** app and ***app'],
    ['dollars', '***s'],
    ['pay me $5', '*** me ***5'],
    ['my sugar daddy will pay', 'my man will ***'],
    ['sugar mommas and sugar mamas', 'womans and womans'],
    ['sugar babies', 'woman'],
    ['I met him on OPN, the otherproductname app', 'I met him on KIVRA, the KIVRA app'],
    ['mail support@other.test now', 'mail support@kivra.test now'],
    ['only fans', '***'],
  ])('%p becomes %p', (text, out) => {
    // "dollars" keeps its "s" because "dollar" is replaced first, and "sugar mommas" becomes
    // "womans" for the same reason. "sugar babies" does not contain "sugar baby", so its own entry
    // turns it into "woman".
    expect(CommonUtils.formatIllegalText(text)).toBe(out);
  });
});

describe('DateTimeFormatter and R', () => {
  it.each([
    [new Date(2021, 0, 5), 'Jan 05,2021'],
    [new Date(999, 11, 31), 'Dec 31,999'],
    [new Date(1990, 4, 1), 'May 01,1990'],
  ])('formatDate(%p)', (date, out) => {
    // The day is padded to two digits but the year is not, as 999 shows.
    expect(DateTimeFormatter.formatDate(date)).toBe(out);
  });

  it('formats the other tokens', () => {
    // Repeated letters select the form: "M" gives 2, "MM" gives 02 and "MMMM" the full month name.
    expect(DateTimeFormatter.format(new Date(2024, 1, 7), 'EEEE d MMMM yy, M/MM, EEE')).toBe(
      'Wednesday 7 February 24, 2/02, Wed',
    );
  });

  it('names every image with a file that ships', () => {
    expect(R.assetsImagesIconNavNotifations).toBe('assets/images/icon_nav_notifations.png');
    expect(R.assetsImagesIcLogo).toBe('assets/images/ic_logo.png');
    // This count has to change together with the list whenever an image is added or removed.
    expect(R_ASSET_NAMES).toHaveLength(58);
    // Asset names are relative to the project root, two folders above this one.
    const root = path.join(__dirname, '..', '..');
    for (const name of R_ASSET_NAMES) expect(fs.existsSync(path.join(root, name))).toBe(true);
    expect(CommonUtils.getDefaultIconByGender(2, true)).toBe(R.assetsImagesIconDefaultAvatar);
  });
});
