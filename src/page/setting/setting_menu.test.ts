/*
 * Checks the order of the menu, the limit between the two rating outcomes and the routes built for
 * the about rows.
 */
import { aboutEntries, rateOutcome, settingEntries } from './setting_menu';

test('the menu lists its entries in order with three divider blocks', () => {
  // Dividers have an empty label; showing them as '-' makes their positions part of the expected
  // order.
  const labels = settingEntries().map((e) => e.label || '-');
  expect(labels).toEqual([
    'Privacy',
    'Notifications',
    '-',
    'Change Email',
    'Change Password',
    '-',
    'Help / FAQ',
    'Feedback',
    'Rate us',
    'Blocked',
    'Sign out',
    '-',
    'About',
    'Disable your account',
  ]);
  // The empty route keeps this row from navigating after its tap action.
  expect(settingEntries().find((e) => e.label === 'Rate us')?.route).toBe('');
});

test.each([
  [1, 'improve'],
  [2, 'improve'],
  [3, 'improve'],
  [4, 'store'],
  [5, 'store'],
])('a rating of %d leads to %s', (rating, outcome) => {
  expect(rateOutcome(rating)).toBe(outcome);
});

test('about rows pass an encoded address and the title as it stands', () => {
  const [terms] = aboutEntries();
  expect(terms.route).toBe(
    '/page/webview?title=Service Agreement&webUrl=http%3A%2F%2F127.0.0.1%3A8787%2Fpages%2Fterms.html&isLocal=false',
  );
});
