import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setClock, systemClock } from '@/common_utils/clock';
import { Application } from '@/route/application';
import { SelfRoutes } from '@/route/self_routes';

import { WelComePage } from './wel_come_page';

test.each([
  ['stays open', () => new Promise<unknown>(() => {})],
  // A page that closes at once (a refusal, a quick back) ends the action within the burst.
  ['closes at once', () => Promise.resolve(undefined)],
])('a double tap on either button opens one page: the page %s', async (_name, outcome) => {
  // The two taps of a burst come at one instant, however slow the machine runs the test.
  setClock({ ...systemClock, now: () => 0 });
  const opened: string[] = [];
  const hold = (path: string) => {
    opened.push(path);
    return outcome();
  };
  jest.spyOn(Application, 'navigateToPage').mockImplementation((_c, path) => hold(path));
  jest.spyOn(SelfRoutes, 'navigateToPage').mockImplementation(hold);
  render(<WelComePage />);
  for (const id of ['welcome-get-started', 'welcome-sign-in']) {
    const button = await screen.findByTestId(id);
    await act(async () => fireEvent.press(button));
    await act(async () => fireEvent.press(button));
  }
  expect(opened).toEqual([SelfRoutes.signUpSeeking, SelfRoutes.signIn]);
  setClock(systemClock);
  jest.restoreAllMocks();
});
