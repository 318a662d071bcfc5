/*
 * Shared building blocks for the profile pages: a full-height editor sheet with its header, a back
 * button, a count badge and a tappable value row. They hold no state of their own; text and
 * callbacks come in through props, and colours mostly from the widget theme. A testID given to
 * SheetHeader or ValueRow is extended with a suffix for the inner parts, so tests can reach them
 * separately.
 */
import type { ReactNode } from 'react';
import { Dimensions, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { controlState } from '@/common_widget/accessibility';
import { assetSource, scaleW, sp, TextStyles, useWidgetTheme } from '@/common_widget/widget_style';
import { showModalBottomSheet } from '@/common_widget/overlay_host';
import { R } from '@/r';
import { iconTint } from '@/common_widget/theme_icon';

/** An editor in a bottom sheet as tall as the screen, on the theme's surface; resolves when it closes. */
export function showFullHeightSheet(render: () => ReactNode): Promise<void> {
  // The window height is read once, when the sheet opens. The final then drops whatever value the
  // sheet closes with, so callers learn only that it has closed.
  return showModalBottomSheet<void>(render, {
    isScrollControlled: true,
    height: Dimensions.get('window').height,
  }).then(() => undefined);
}

/** The top row of an editor sheet: back arrow, title, and one text action on the right. */
export function SheetHeader(props: {
  title: string;
  action: string;
  onBack: () => void;
  onAction: () => void;
  /**
   * Left out means enabled; only an explicit false turns the action off.
   */
  actionEnabled?: boolean;
  /**
   * Centres the title in the space between the two buttons, which is the middle of the screen only
   * when both are equally wide.
   */
  centreTitle?: boolean;
  testID?: string;
}) {
  const theme = useWidgetTheme();
  // Comparing with false keeps undefined on the enabled side. The result feeds both controlState
  // and the opacity, so the dimmed look and the announced state cannot drift apart.
  const enabled = props.actionEnabled !== false;
  return (
    <View style={styles.header}>
      <BackButton
        onPress={props.onBack}
        testID={props.testID ? `${props.testID}-back` : undefined}
      />
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[
          TextStyles.title(theme),
          styles.title,
          props.centreTitle ? { textAlign: 'center' } : null,
        ]}
      >
        {props.title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.action}
        {...controlState({ disabled: !enabled })}
        testID={props.testID ? `${props.testID}-action` : undefined}
        onPress={props.onAction}
        style={styles.touch}
      >
        <Text
          style={[
            TextStyles.title(theme),
            { color: theme.primaryColor, opacity: enabled ? 1 : 0.3 },
          ]}
        >
          {props.action}
        </Text>
      </Pressable>
    </View>
  );
}

export function BackButton(props: { onPress: () => void; testID?: string }) {
  // When no image is found for the icon, a text arrow takes its place, so the button never renders
  // empty. The label 'Back' is set on the Pressable and is the same in both cases.
  const back = assetSource(R.assetsImagesIconBack);
  const theme = useWidgetTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      testID={props.testID ?? 'app-bar-back'}
      onPress={props.onPress}
      style={styles.touch}
    >
      {back ? <Image source={back} style={[styles.icon, iconTint(theme)]} /> : <Text>‹</Text>}
    </Pressable>
  );
}

/** A small red pill holding a count. */
export function Badge(props: { text: string; testID?: string }) {
  // The text is drawn as given, even when empty, so the caller decides whether a badge appears at
  // all; visitorsBadge, for one, returns an empty string for a count of zero.
  return (
    <View style={styles.badge} testID={props.testID}>
      <Text style={styles.badgeText}>{props.text}</Text>
    </View>
  );
}

/** A label on the left, a value and the arrow on the right; the whole row opens its editor. */
export function ValueRow(props: {
  label: string;
  value: string;
  /**
   * Called for a tap anywhere in the row, since label, value and arrow share one Pressable.
   */
  onPress: () => void;
  testID?: string;
  children?: ReactNode;
}) {
  const theme = useWidgetTheme();
  // Without the image the row simply ends after the value and stays tappable.
  const arrow = assetSource(R.assetsImagesIconArrow);
  return (
    <Pressable
      accessibilityRole="button"
      testID={props.testID}
      onPress={props.onPress}
      style={styles.row}
    >
      <Text style={[TextStyles.label(theme), styles.rowLabel]}>{props.label}</Text>
      <Text
        numberOfLines={1}
        testID={props.testID ? `${props.testID}-value` : undefined}
        style={[TextStyles.value(theme), styles.rowValue, { color: theme.primaryColor }]}
      >
        {props.value}
      </Text>
      {arrow ? <Image source={arrow} style={styles.arrow} /> : null}
    </Pressable>
  );
}

/**
 * The badge's radius of 9 is half its height of 18, so a single digit sits in a circle and longer
 * counts stretch it into a pill. In a row the label does not shrink, so a long value is the part
 * that gets cut to one line. Touch areas are at least 44 by 44, although the back icon itself is
 * only 24 wide.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 56 },
  touch: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  title: { flex: 1, fontSize: sp(16), marginHorizontal: 8 },
  badge: {
    backgroundColor: '#f44336',
    borderRadius: 9,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 11 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: scaleW(16),
  },
  rowLabel: { flexShrink: 0, marginRight: 12 },
  rowValue: { flex: 1, textAlign: 'right' },
  arrow: { width: 16, height: 16, marginLeft: 6 },
});
