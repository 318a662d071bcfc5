import { useRef } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { getClock } from '@/common_utils/clock';
import { Log } from '@/common_utils/log_util';
import { AccessiblePressable } from '@/common_widget/accessible_pressable';
import { NormalBottomButton } from '@/common_widget/normal_bottom_button';
import { useSlicedReveal } from '@/common_widget/use_sliced_reveal';
import { assetSource, scaleH, scaleW } from '@/common_widget/widget_style';
import { R } from '@/r';
import { Colours } from '@/resources/colours';
import { Application } from '@/route/application';
import { useBuildContext } from '@/common_utils/build_context';
import { usePageTitle } from '@/route/page_title';
import { SelfRoutes } from '@/route/self_routes';

import { splashBackground } from './splash_background';

/** The first page of a member who is not signed in: into the sign-up wizard or to sign-in. */
export function WelComePage() {
  const { width, height } = useWindowDimensions();
  usePageTitle('Welcome');
  // The splash's image at once, as the page's ground; the logo, text and buttons a slice later.
  const revealed = useSlicedReveal();
  return (
    <View style={styles.page} testID="welcome-page">
      <Image
        source={splashBackground(width, height)}
        resizeMode="cover"
        style={[styles.background, { width, height }]}
      />
      {revealed ? <WelcomeContent /> : null}
    </View>
  );
}

/** Taps closer together are one burst; the same gap as the shared tap-burst guard. */
const BURST_GAP_MS = 500;

/**
 * Opens a page once per tap burst: not while it is open, nor for a tap of the same burst after
 * it closed. The welcome page's code must need nothing of the shared chunk, which the first
 * page never fetches: so its own small guard here instead of the shared once-per-burst hook.
 */
function useOpenOnce(): (open: () => Promise<unknown>) => void {
  const busy = useRef(false);
  const lastTap = useRef(Number.NEGATIVE_INFINITY);
  return (open) => {
    const now = getClock().now();
    const inBurst = now - lastTap.current < BURST_GAP_MS;
    lastTap.current = now;
    if (busy.current || inBurst) return;
    busy.current = true;
    open()
      .catch((e: unknown) => Log.e('WelComePage', 'page not opened', e))
      .finally(() => {
        busy.current = false;
      });
  };
}

function WelcomeContent() {
  const context = useBuildContext();
  const openSignUp = useOpenOnce();
  const openSignIn = useOpenOnce();
  const getStarted = () =>
    openSignUp(() => Application.navigateToPage(context, SelfRoutes.signUpSeeking));
  const signIn = () => openSignIn(() => SelfRoutes.navigateToPage(SelfRoutes.signIn));
  return (
    <>
      <View style={styles.top}>
        {/* The logo is the page's heading: it spells the app's name. */}
        <View accessible accessibilityRole="header" accessibilityLabel="KIVRA">
          <Image
            source={assetSource(R.assetsImagesIconKivraLogo)}
            resizeMode="contain"
            style={{ width: scaleW(160), height: scaleW(160) }}
          />
        </View>
        <Text style={[styles.slogan, { fontSize: scaleW(16) }]}>No.1 Arrangement Dating App</Text>
      </View>
      <View style={[styles.bottom, { paddingBottom: scaleH(40) }]}>
        <NormalBottomButton
          text={'Get Started'.toUpperCase()}
          textSize={scaleW(16)}
          isEnable
          onTap={getStarted}
          testID="welcome-get-started"
        />
        <View style={[styles.signInLine, { marginTop: scaleH(16) }]}>
          <Text style={[styles.white, { fontSize: scaleW(15) }]}>Already have an account? </Text>
          <AccessiblePressable
            accessibilityRole="link"
            accessibilityLabel={'Sign In'.toUpperCase()}
            onPress={signIn}
            testID="welcome-sign-in"
          >
            <Text style={[styles.white, styles.underline, { fontSize: scaleW(15) }]}>
              {'Sign In'.toUpperCase()}
            </Text>
          </AccessiblePressable>
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  background: { position: 'absolute', left: 0, top: 0 },
  page: { flex: 1, backgroundColor: Colours.black },
  top: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  slogan: { color: Colours.white, letterSpacing: 1, textAlign: 'center' },
  bottom: { alignItems: 'center' },
  signInLine: { flexDirection: 'row', alignItems: 'center' },
  white: { color: Colours.white },
  underline: { textDecorationLine: 'underline' },
});
