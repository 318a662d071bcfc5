/*
 * Maps a transition kind to the options a stack screen is shown with. The vertical, horizontal and
 * fade kinds combine a stock card interpolator with one shared timing; the other two start from
 * library presets and keep the presets' own timing.
 */
import { Easing } from 'react-native';
import {
  CardStyleInterpolators,
  TransitionPresets,
  type StackNavigationOptions,
} from '@react-navigation/stack';

import type { TransitionType } from './transition_type';

const timing250 = {
  animation: 'timing' as const,
  config: { duration: 250, easing: Easing.out(Easing.poly(4)) },
};
const spec250 = { open: timing250, close: timing250 };

/** Stack options of each transition kind; our own kinds run 250 ms on every platform. */
export function transitionOptions(kind: TransitionType): StackNavigationOptions {
  switch (kind) {
    case 'default':
      return {
        gestureDirection: 'vertical',
        cardStyleInterpolator: CardStyleInterpolators.forVerticalIOS,
        transitionSpec: spec250,
      };
    case 'fromRight':
      return {
        gestureDirection: 'horizontal',
        cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
        transitionSpec: spec250,
      };
    case 'fade':
      return {
        gestureEnabled: false,
        cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
        transitionSpec: spec250,
      };
    case 'fullScreenDialog':
      // gestureEnabled follows the spread so that the preset cannot override it.
      return { ...TransitionPresets.ModalSlideFromBottomIOS, gestureEnabled: false };
    // Also catches a string outside the type at run time, such as one cast in by the test hook.
    case 'native':
    default:
      return { ...TransitionPresets.DefaultTransition };
  }
}
