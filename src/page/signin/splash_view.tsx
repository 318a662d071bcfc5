import { useEffect, type ReactNode } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { hideStaticSplash } from '@/common_utils/static_splash';
import { AccessiblePressable } from '@/common_widget/accessible_pressable';
import { Colours } from '@/resources/colours';

import { splashBackground } from './splash_background';

/** Black, with the splash image covering the screen; the start-up's retry sits on top. */
export function SplashView({ children }: { children?: ReactNode }) {
  const { width, height } = useWindowDimensions();
  // The page's own splash (web) stays until this one has its image, or leaves without it.
  useEffect(() => hideStaticSplash, []);
  return (
    <View style={styles.ground} testID="splash-page">
      <Image
        source={splashBackground(width, height)}
        resizeMode="cover"
        style={[styles.background, { width, height }]}
        onLoadEnd={hideStaticSplash}
      />
      {children}
    </View>
  );
}

/** "Try again" at the foot of the splash, when what it waits for did not come. */
export function SplashRetry({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <AccessiblePressable
      accessibilityRole="button"
      accessibilityLabel="Try again"
      onPress={onPress}
      style={styles.retry}
      testID={testID}
    >
      <Text style={styles.retryText}>Try again</Text>
    </AccessiblePressable>
  );
}

const styles = StyleSheet.create({
  background: { position: 'absolute', left: 0, top: 0 },
  ground: {
    flex: 1,
    backgroundColor: Colours.black,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  retry: { marginBottom: 80, paddingHorizontal: 24, paddingVertical: 12 },
  retryText: { color: Colours.white, fontSize: 16 },
});
