import { registerRootComponent } from 'expo';
import { View } from 'react-native';

// Placeholder root until the app shell lands.
export function main(): void {
  registerRootComponent(View);
}
