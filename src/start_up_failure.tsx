import { StyleSheet, Text, View } from 'react-native';

import { Colours } from '@/resources/colours';

/** Shown in place of the app when the build cannot start (a missing build setting). */
export function StartUpFailure({ message }: { message: string }) {
  return (
    <View style={styles.page} testID="start-up-failure">
      <Text accessibilityRole="header" style={styles.title}>
        KIVRA cannot start
      </Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: Colours.white },
  title: { fontSize: 20, fontWeight: 'bold', color: Colours.black, marginBottom: 12 },
  message: { fontSize: 15, color: Colours.black },
});
