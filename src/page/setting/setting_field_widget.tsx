/*
 * Draws one settings row and handles its tap. A tap first runs the caller's own action and then
 * opens the route, if there is one. Failures of either step end in the log, so an action that
 * throws does not keep the page from opening.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { StyleUtils } from '@/common_utils/style_utils';
import { assetSource } from '@/common_widget/widget_style';
import { R } from '@/r';
import { dimens } from '@/resources/dimens';
import { useAppTheme } from '@/resources/use_app_theme';
import { SelfRoutes } from '@/route/self_routes';

export interface SettingFieldWidgetProps {
  label: string;
  /** Opened after the tap action; null or empty opens nothing. */
  route?: string | null;
  /**
   * Left out, the line takes the theme's divider colour.
   */
  lineColor?: string;
  onTap?: () => void;
  testID?: string;
}

/** One settings row: the label, the arrow on the right, a thin line below. */
export function SettingFieldWidget(props: SettingFieldWidgetProps) {
  const theme = useAppTheme();
  const onPress = () => {
    // Covers only what onTap throws while it runs. An action that starts a promise has to catch
    // its own rejection, since the result is not awaited here.
    try {
      props.onTap?.();
    } catch (e) {
      Log.e('SettingFieldWidget', 'tap action failed', e);
    }
    // An empty string counts as no route, so the "Rate us" row, whose route is '', runs its action
    // and stays on the page.
    if (props.route) {
      SelfRoutes.navigateToPage(props.route).catch((e: unknown) =>
        Log.e('SettingFieldWidget', 'page not opened', e),
      );
    }
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      onPress={onPress}
    >
      <View style={styles.row}>
        <Text style={[StyleUtils.getInstance().getNormalValueStyle(), styles.label]}>
          {props.label}
        </Text>
        <Image source={assetSource(R.assetsImagesIconArrow)} style={styles.arrow} />
      </View>
      <View style={[styles.line, { backgroundColor: props.lineColor ?? theme.dividerColor }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dimens.margin16,
  },
  label: { flex: 1 },
  arrow: { width: 16, height: 16, resizeMode: 'contain' },
  line: { height: 1, marginLeft: dimens.margin16 },
});
