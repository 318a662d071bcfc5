import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Application } from '@/route/application';
import { SelfRoutes } from '@/route/self_routes';

import { WelComePage } from './wel_come_page';

test('a double tap on either button opens one page', async () => {
  const opened: string[] = [];
  const hold = (path: string) => {
    opened.push(path);
    return new Promise<unknown>(() => {});
  };
  jest.spyOn(Application, 'navigateToPage').mockImplementation((_c, path) => hold(path));
  jest.spyOn(SelfRoutes, 'navigateToPage').mockImplementation(hold);
  render(<WelComePage />);
  await act(async () => {
    for (const id of ['welcome-get-started', 'welcome-sign-in']) {
      fireEvent.press(await screen.findByTestId(id));
      fireEvent.press(screen.getByTestId(id));
    }
  });
  expect(opened).toEqual([SelfRoutes.signUpSeeking, SelfRoutes.signIn]);
  jest.restoreAllMocks();
});
