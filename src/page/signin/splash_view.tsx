import type { ReactNode } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Colours } from '@/resources/colours';

import { splashBackground } from './splash_background';

/** Black, with the splash image covering the screen; the start-up's retry sits on top. */
export function SplashView({ children }: { children?: ReactNode }) {
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.ground} testID="splash-page">
      <Image
        source={splashBackground(width, height)}
        resizeMode="cover"
        style={[styles.background, { width, height }]}
      />
      {children}
    </View>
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
});
