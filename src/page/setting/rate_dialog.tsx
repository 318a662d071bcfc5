import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { StyleUtils } from '@/common_utils/style_utils';
import { showAppDialog } from '@/common_widget/overlay_host';
import { screenWidth } from '@/common_widget/widget_style';
import { CurrentTheme } from '@/resources/current_theme';
import { SelfRoutes } from '@/route/self_routes';

import { rateOutcome } from './setting_menu';
import { DialogAction, panelStyle, SettingColours } from './setting_widgets';
import { openStoreReview } from './store_review';

const STAR_SIZE = 44;

/**
 * Five whole stars, all lit at first (or `initial`); a tap on a star reports its rating, and so
 * does the end of a drag across them.
 */
function StarRatingBar(props: { onRate: (rating: number) => void; initial?: number }) {
  const [rating, setRating] = useState(props.initial ?? 5);
  // The star a press began on and where: a drag counts whole stars from there.
  const start = useRef({ star: 5, pageX: 0 });
  const dragged = useRef<number | null>(null);
  const starAt = (pageX: number) =>
    Math.min(
      5,
      Math.max(1, start.current.star + Math.round((pageX - start.current.pageX) / STAR_SIZE)),
    );
  return (
    <View
      testID="rate-stars"
      style={styles.stars}
      onMoveShouldSetResponderCapture={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={() => {
        dragged.current = null;
      }}
      onResponderMove={(e) => {
        const n = starAt(e.nativeEvent.pageX);
        dragged.current = n;
        setRating(n);
      }}
      onResponderRelease={(e) => {
        const n = dragged.current ?? starAt(e.nativeEvent.pageX);
        dragged.current = null;
        setRating(n);
        props.onRate(n);
      }}
    >
      {[1, 2, 3, 4, 5].map((n) => (
        <Pressable
          key={n}
          testID={`rate-star-${n}`}
          accessibilityRole="button"
          accessibilityLabel={`${n} star${n > 1 ? 's' : ''}`}
          accessibilityState={{ selected: n <= rating }}
          aria-pressed={n <= rating}
          style={styles.star}
          onPressIn={(e) => {
            start.current = { star: n, pageX: e.nativeEvent.pageX };
          }}
          onPress={() => {
            setRating(n);
            props.onRate(n);
          }}
        >
          <Text
            style={[
              styles.starText,
              { color: n <= rating ? SettingColours.star : SettingColours.starOff },
            ]}
          >
            ★
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const FEEDBACK = 'feedback';

function showImproveDialog(closeRating: (result: string) => void): void {
  const style = StyleUtils.getInstance();
  showAppDialog<void>(
    (close) => (
      <View style={[styles.panel, panelStyle(CurrentTheme.get())]} testID="improve-dialog">
        <Text accessibilityRole="header" style={style.getNormalLabelStyle()}>
          Can you tell us how we could improve?
        </Text>
        <Text style={[style.getNormalValueStyle(), styles.content]}>
          Your feedback is very important.Help us make KIVRA the best it can do.
        </Text>
        <View style={styles.actions}>
          <DialogAction text="NOT NOW" testID="improve-not-now" onPress={() => close()} />
          <DialogAction
            text="YES"
            primary
            testID="improve-yes"
            onPress={() => {
              close();
              // Dialogs are drawn above every page: the rating dialog steps aside while the
              // feedback page is open and comes back when it closes.
              closeRating(FEEDBACK);
            }}
          />
        </View>
      </View>
    ),
    { barrierDismissible: false },
  ).catch((e: unknown) => Log.e('RateDialog', 'improve dialog failed', e));
}

function openRatingDialog(initial: number, done: () => void): void {
  const style = StyleUtils.getInstance();
  let rated = initial;
  showAppDialog<string>(
    (close) => (
      <View style={[styles.panel, panelStyle(CurrentTheme.get())]} testID="rate-dialog">
        {/* The back action is the only other way out: iOS has none, nor has a touch screen
            reader in a browser (no Escape key), and a tap outside does not close this dialog. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="rate-close"
          onPress={() => close()}
          style={styles.close}
        >
          <Text style={[styles.closeText, { color: CurrentTheme.get().hintColor }]}>×</Text>
        </Pressable>
        <Text accessibilityRole="header" style={[style.getNormalLabelStyle(), styles.title]}>
          How would you rate KIVRA
        </Text>
        <StarRatingBar
          initial={initial}
          onRate={(rating) => {
            rated = rating;
            if (rateOutcome(rating) === 'store') {
              close();
              openStoreReview();
            } else {
              showImproveDialog(close);
            }
          }}
        />
      </View>
    ),
    { barrierDismissible: false, backDismissible: true },
  )
    .then((result) => {
      if (result !== FEEDBACK) {
        done();
        return;
      }
      const back = () => openRatingDialog(rated, done);
      SelfRoutes.navigateToPage(SelfRoutes.settingsFeedback).then(back, (e: unknown) => {
        Log.e('RateDialog', 'feedback not opened', e);
        back();
      });
    })
    .catch((e: unknown) => {
      Log.e('RateDialog', 'rating dialog failed', e);
      done();
    });
}

/**
 * "How would you rate KIVRA": 4 or 5 stars open the store review, fewer ask how to improve.
 * Resolves when the dialog has closed for good.
 */
export function showRateDialog(): Promise<void> {
  return new Promise((resolve) => openRatingDialog(5, resolve));
}

const styles = StyleSheet.create({
  panel: {
    width: Math.min(screenWidth() - 48, 320),
    borderRadius: 12,
    padding: 20,
    alignItems: 'center',
  },
  title: { marginTop: 8, marginBottom: 12, textAlign: 'center' },
  content: { marginTop: 12, textAlign: 'center' },
  stars: { flexDirection: 'row' },
  star: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  starText: { fontSize: 32 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 12 },
  close: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: 24 },
});
