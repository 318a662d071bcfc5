import type { Metrics } from 'react-native-safe-area-context';

/** On devices the provider measures the insets itself before it draws its children. */
export function initialSafeAreaMetrics(): Metrics | undefined {
  return undefined;
}
