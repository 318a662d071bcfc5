// The JS stack wraps each card in react-native-screens' Screen; its package index brings the
// whole native-stack implementation along. On the web the two components it uses are imported
// alone.
import * as React from 'react';
import { View } from 'react-native';
import Screen from 'react-native-screens/lib/module/components/Screen';

export const MaybeScreenContainer = ({ enabled: _enabled, ...rest }) =>
  React.createElement(View, rest);

export const MaybeScreen = ({ enabled, active, ...rest }) =>
  React.createElement(Screen, { enabled, activityState: active, ...rest });
