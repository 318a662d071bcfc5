import React, { useState } from 'react';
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

/** Five whole stars, all lit at first; a tap on a star reports its rating. */
export function StarRatingBar(props: { onRate: (rating: number) => void }) {
  const [rating, setRating] = useState(5);
  return (
    <View style={styles.stars}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Pressable
          key={n}
          testID={`rate-star-${n}`}
          accessibilityRole="button"
          accessibilityLabel={`${n} star${n > 1 ? 's' : ''}`}
          accessibilityState={{ selected: n <= rating }}
          aria-pressed={n <= rating}
          style={styles.star}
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

function openFeedback(): void {
  SelfRoutes.navigateToPage(SelfRoutes.settingsFeedback).catch((e: unknown) =>
    Log.e('RateDialog', 'feedback not opened', e),
  );
}

function showImproveDialog(closeRating: () => void): void {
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
            text="RATE IN STORE"
            testID="improve-store"
            onPress={() => {
              close();
              closeRating();
              openStoreReview();
            }}
          />
          <DialogAction
            text="YES"
            primary
            testID="improve-yes"
            onPress={() => {
              close();
              openFeedback();
            }}
          />
        </View>
      </View>
    ),
    { barrierDismissible: false },
  ).catch((e: unknown) => Log.e('RateDialog', 'improve dialog failed', e));
}

/** "How would you rate KIVRA": 4 or 5 stars open the store review, fewer ask how to improve. */
export function showRateDialog(): Promise<void> {
  const style = StyleUtils.getInstance();
  return showAppDialog<void>(
    (close) => (
      <View style={[styles.panel, panelStyle(CurrentTheme.get())]} testID="rate-dialog">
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
          onRate={(rating) => {
            if (rateOutcome(rating) === 'store') {
              close();
              openStoreReview();
            } else {
              showImproveDialog(() => close());
            }
          }}
        />
      </View>
    ),
    { barrierDismissible: false },
  ).then(() => undefined);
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
