/*
 * Runs the account forms' checks as plain functions, with no page rendered, over tables that pair
 * the typed values with the one message expected, where null means the form may be sent. The last
 * test pins how a block time in seconds becomes the text of the block list.
 */
import { blockDate, blockLine } from '../block_list_format';
import {
  PWD_INCONSISTENT,
  validateChangeEmailForm,
  validateChangePwdForm,
  validateForgotPwd,
} from './account_forms';

test.each([
  [['', '', 'secret1'], 'Email can not be empty'],
  [['a@b.co', 'nope', 'secret1'], 'Invalidate email address'],
  [
    ['a@b.co', 'c@d.co', 'secret1'],
    'The new Email address is inconsistent, please check and re-enter',
  ],
  [['a@b.co', 'a@b.co', ''], 'Password can not be empty'],
  [['a@b.co', 'a@b.co', 'secret1'], null],
])('change e-mail %j', ([a, b, p], message) => {
  expect(validateChangeEmailForm(a, b, p)).toBe(message);
});

test.each([
  [['', 'newpass1', 'newpass1'], 'Password can not be empty'],
  [['secret1', 'short', 'short'], 'At least 6 passwords required'],
  [['secret1', 'newpass1', 'newpass2'], PWD_INCONSISTENT],
  [['secret1', 'newpass1', 'newpass1'], null],
])('change password %j', ([o, n, c], message) => {
  expect(validateChangePwdForm(o, n, c)).toBe(message);
});

// The leading space alone makes the address fail, because validateForgotPwd hands the text on
// untrimmed; the same address without it gives null.
test('reset checks the address as typed', () => {
  expect(validateForgotPwd(' a@b.co')).toBe('Invalidate email address');
  expect(validateForgotPwd('a@b.co')).toBeNull();
});

test('block dates are local calendar days; a bad time gives no date', () => {
  // 2024-03-01 00:30 UTC is still February 29 five hours west of UTC
  expect(blockDate('1709253000', 300)).toBe('2024-02-29');
  expect(blockDate('1709253000', 0)).toBe('2024-03-01');
  expect(blockDate('12.5')).toBe('');
  expect(blockDate(undefined)).toBe('');
  expect(blockLine('abc')).toBe('Block on');
});
