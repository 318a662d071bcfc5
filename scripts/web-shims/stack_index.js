// The stack package as the app uses it on the web: everything but the header component, which
// no page shows (see stack_header_container.js).
import * as CardStyleInterpolators from '@react-navigation/stack/lib/module/TransitionConfigs/CardStyleInterpolators.js';
import * as HeaderStyleInterpolators from '@react-navigation/stack/lib/module/TransitionConfigs/HeaderStyleInterpolators.js';
import * as TransitionPresets from '@react-navigation/stack/lib/module/TransitionConfigs/TransitionPresets.js';
import * as TransitionSpecs from '@react-navigation/stack/lib/module/TransitionConfigs/TransitionSpecs.js';

export {
  createStackNavigator,
  createStackScreen,
} from '@react-navigation/stack/lib/module/navigators/createStackNavigator.js';
export { StackView } from '@react-navigation/stack/lib/module/views/Stack/StackView.js';
/**
 * These four leave as namespace objects, gathered by the `import * as` lines above, so a caller
 * reads a member through them, as in `TransitionPresets.name`. The other names are passed straight
 * on from the module that defines each. Every path points at a single file under `lib/module`,
 * which keeps the package's own index from running; a name not exported here cannot be imported
 * from this module.
 */
export { CardStyleInterpolators, HeaderStyleInterpolators, TransitionPresets, TransitionSpecs };
export { CardAnimationContext } from '@react-navigation/stack/lib/module/utils/CardAnimationContext.js';
export { GestureHandlerRefContext } from '@react-navigation/stack/lib/module/utils/GestureHandlerRefContext.js';
export { useCardAnimation } from '@react-navigation/stack/lib/module/utils/useCardAnimation.js';
export { useGestureHandlerRef } from '@react-navigation/stack/lib/module/utils/useGestureHandlerRef.js';
