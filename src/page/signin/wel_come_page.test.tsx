import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ScreenUtil } from '@/resources/screen_util';
import { Application } from '@/route/application';
import { SelfRoutes } from '@/route/self_routes';

import { WelComePage } from './wel_come_page';

// The faces the page's head lays out before its first paint (the web export reads this file).
const heads = require('../../../scripts/welcome-text-faces.json') as {
  designWidth: number;
  faces: { size: number; weight: string }[];
};

test('the welcome page draws its text in the faces the page lays out before its first paint', () => {
  ScreenUtil.setDesignSize(360, 640);
  const { UNSAFE_getAllByType } = render(<WelComePage />);
  const faces = UNSAFE_getAllByType(Text).map((t) => {
    const style = StyleSheet.flatten(t.props.style) ?? {};
    return `${String(style.fontWeight ?? '400')} ${Number(style.fontSize).toFixed(3)}`;
  });
  expect(faces.length).toBeGreaterThan(2);
  const { width } = ScreenUtil.metrics();
  const laidOut = heads.faces.map(
    (f) => `${f.weight} ${((f.size * width) / heads.designWidth).toFixed(3)}`,
  );
  expect(heads.designWidth).toBe(ScreenUtil.designWidth);
  expect([...new Set(faces)].sort()).toEqual([...laidOut].sort());
});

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
