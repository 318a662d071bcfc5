// The floor the app's first paint is measured against: one react-native-web View and Text,
// registered as the app registers its root.
import { Text, View } from 'react-native';
import { registerRootComponent } from 'expo';

function Floor() {
  return (
    <View style={{ flex: 1, backgroundColor: '#000000' }}>
      <Text style={{ color: '#ffffff' }}>KIVRA</Text>
    </View>
  );
}

export function main(): void {
  registerRootComponent(Floor);
}
