import React from 'react';
import { Linking } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { isOpenableLink } from './faq_links';
import { FaqAnswer } from './setting_faq_page';

const HTML =
  '<p>Go to <b>Settings</b>.</p><ul><li>Passport</li></ul>' +
  '<script>globalThis.__ran = true; document.title = "ran";</script>' +
  '<p><a href="javascript:alert(1)">bad link</a> <a href="https://kivra.test/help">good link</a></p>';

test('an answer renders its markup as text and leaves the script out', () => {
  render(<FaqAnswer html={HTML} width={320} />);
  expect(screen.getByText('Settings')).toBeTruthy();
  expect(screen.getByText('Passport')).toBeTruthy();
  expect(screen.queryByText(/__ran/)).toBeNull();
  expect((globalThis as { __ran?: boolean }).__ran).toBeUndefined();
});

test('only http and https links open', () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  render(<FaqAnswer html={HTML} width={320} />);
  fireEvent.press(screen.getByText('bad link'));
  fireEvent.press(screen.getByText('good link'));
  expect(open.mock.calls).toEqual([['https://kivra.test/help']]);
  expect(
    ['https://a.b/c', 'HTTP://a.b', 'javascript:x', 'intent://x', 'file:///etc', '', ' '].map(
      isOpenableLink,
    ),
  ).toEqual([true, true, false, false, false, false, false]);
});
