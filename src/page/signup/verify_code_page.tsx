/*
 * Shows a code field, a fixed button and a resend control whose label, opacity and enabled state
 * all follow one countdown. An effect started on mount drives that countdown through the clock
 * from getClock, one second per step. Each step stores the new value in state, and the render
 * derives the control from it. The countdown runs once per mount and pressing resend does not
 * restart it.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getClock } from '@/common_utils/clock';
import { WindowUtils } from '@/common_widget/window_utils';
import { AccessiblePressable } from '@/common_widget/accessible_pressable';
import { BasicWillPopWidget } from '@/common_widget/basic_will_pop_widget';
import { NormalBottomButton } from '@/common_widget/normal_bottom_button';
import { NormalTextFormField } from '@/common_widget/normal_text_form_field';
import { TextEditingController } from '@/common_widget/text_editing_controller';
import { scaleH, scaleW } from '@/common_widget/widget_style';
import { useAppTheme } from '@/resources/use_app_theme';
import { useBuildContext } from '@/common_utils/build_context';

import {
  RESEND_COLOR,
  RESEND_START,
  resendLabel,
  resendOpacity,
  tickCountdown,
} from './sign_up_text_controller';

/** Code entry with a resend countdown; neither button sends anything. */
export function VerifyCodePage() {
  const context = useBuildContext();
  const theme = useAppTheme();
  // Memoised so the typed text outlives the re-render that each countdown step causes.
  const controller = useMemo(() => new TextEditingController(), []);
  const [countdown, setCountdown] = useState(RESEND_START);

  useEffect(() => {
    const clock = getClock();
    let handle: unknown;
    // Kept beside the state because the tick closure belongs to the first render, where countdown
    // is still RESEND_START; reading the state there would never get past the first step.
    let left = RESEND_START;
    const tick = () => {
      left = tickCountdown(left);
      setCountdown(left);
      // Rearms after each step, so handle must be overwritten for the cleanup to cancel the
      // pending timer. At zero the chain ends.
      if (left > 0) handle = clock.setTimeout(tick, 1000);
    };
    handle = clock.setTimeout(tick, 1000);
    // Cancelling the timer stops a late tick from setting state after unmount.
    return () => {
      clock.clearTimeout(handle);
      controller.dispose();
    };
  }, [controller]);

  const sendCode = () => {};
  return (
    <BasicWillPopWidget>
      <View
        style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
        testID="verify-code-page"
      >
        {WindowUtils.buildNormalActionBar(context, 'Code'.toUpperCase(), {
          hasBottom: false,
          centerTitle: false,
        })}
        <View style={{ padding: scaleW(20) }}>
          <NormalTextFormField
            controller={controller}
            label="Postal / zip code"
            validator={() => null}
          />
        </View>
        <View style={{ flex: 1 }} />
        <View style={{ paddingBottom: scaleH(20) }}>
          <NormalBottomButton text={'Send code'.toUpperCase()} isEnable onTap={() => {}} />
          <AccessiblePressable
            accessibilityRole="button"
            accessibilityLabel={resendLabel(countdown)}
            state={{ disabled: countdown > 0 }}
            onPress={countdown === 0 ? sendCode : undefined}
            style={styles.resend}
            testID="verify-code-resend"
          >
            <Text style={{ color: RESEND_COLOR, opacity: resendOpacity(countdown) }}>
              {resendLabel(countdown)}
            </Text>
          </AccessiblePressable>
        </View>
      </View>
    </BasicWillPopWidget>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  resend: { alignSelf: 'center', padding: 12 },
});
