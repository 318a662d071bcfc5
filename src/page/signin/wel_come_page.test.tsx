import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { render } from '@testing-library/react-native';

import { ScreenUtil } from '@/resources/screen_util';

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
