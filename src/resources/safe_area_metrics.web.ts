import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page does not ask for `viewport-fit=cover`, so the browser reports no safe-area insets.
 * Given up front, the provider draws the app in the same render as itself; without them it
 * draws nothing until it has measured, and the whole app then renders in one blocking pass.
 */
export function initialSafeAreaMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}
