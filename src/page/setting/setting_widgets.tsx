/*
 * Holds the shared building blocks of the settings screens: the page frame, text actions, links,
 * switch rows, dialog parts and two hooks. The components keep no values of their own; callers
 * pass in text, state and callbacks, while colours come mostly from the current theme. The hooks
 * cover what pages would otherwise repeat, namely disposing of text controllers and ignoring
 * repeated taps.
 */
import React, { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { StyleUtils } from '@/common_utils/style_utils';
import { argb, Colours } from '@/resources/colours';
import { WindowUtils } from '@/common_widget/window_utils';
import { BasicWillPopWidget } from '@/common_widget/basic_will_pop_widget';
import { TextEditingController } from '@/common_widget/text_editing_controller';
import { useTapBurst } from '@/common_widget/use_once_per_burst';
import { dimens } from '@/resources/dimens';
import { useAppTheme } from '@/resources/use_app_theme';
import { useBuildContext } from '@/common_utils/build_context';
import { controlState } from '@/common_widget/accessibility';
import { AccessiblePressable } from '@/common_widget/accessible_pressable';

export interface SettingScaffoldProps {
  title: string;
  testID: string;
  /**
   * Left out, the title is not centred.
   */
  centerTitle?: boolean;
  hasBottom?: boolean;
  /**
   * Passed on to the app bar as they are; AppBarTextAction is made for this place.
   */
  actions?: ReactNode[];
  children: ReactNode;
}

/** A settings screen: the app bar over the body, the system back closing it. */
export function SettingScaffold(props: SettingScaffoldProps) {
  const theme = useAppTheme();
  const context = useBuildContext();
  // The children sit directly below the bar without a scroll view, so a page that can outgrow the
  // screen brings its own, as the settings menu does.
  return (
    <BasicWillPopWidget>
      <View
        style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
        testID={props.testID}
      >
        {WindowUtils.buildNormalActionBar(context, props.title, {
          centerTitle: props.centerTitle ?? false,
          hasBottom: props.hasBottom ?? false,
          actions: props.actions,
        })}
        {props.children}
      </View>
    </BasicWillPopWidget>
  );
}

/** Text controllers that live as long as the screen, starting with the given texts. */
export function useTextControllers(initial: readonly string[]): TextEditingController[] {
  // The state initialiser runs once, so the same controllers survive each render. Texts passed in
  // later renders are ignored; to change a text, use the controller.
  const [list] = useState(() => initial.map((text) => new TextEditingController(text)));
  // The list keeps its identity, so this cleanup runs when the screen unmounts and not between
  // ordinary renders.
  useEffect(() => () => list.forEach((c) => c.dispose()), [list]);
  return list;
}

/** Runs one piece of work per tap burst: a tap while it runs, or of the same burst, does nothing. */
export function useOnce(): (work: () => Promise<void>) => Promise<void> {
  const burst = useTapBurst();
  return useCallback(
    async (work) => {
      // A rejected tap resolves without running `work`, so the caller cannot tell it from a
      // finished one.
      if (!burst.tap()) return;
      // The burst is settled even when the work fails; otherwise a failure would leave it
      // unsettled. The error still reaches the caller, who has to handle it.
      try {
        await work();
      } finally {
        burst.settle();
      }
    },
    [burst],
  );
}

/** A text action on the right of the app bar ("Save", "Send"). */
export function AppBarTextAction(props: { text: string; onPress: () => void; testID: string }) {
  const theme = useAppTheme();
  return (
    <Pressable
      key={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.text}
      testID={props.testID}
      onPress={props.onPress}
      style={styles.action}
    >
      <Text style={[StyleUtils.getInstance().getNormalValueStyle(), { color: theme.primaryColor }]}>
        {props.text}
      </Text>
    </Pressable>
  );
}

/** A tappable text in the primary colour. */
export function LinkText(props: {
  text: string;
  onPress: () => void;
  testID: string;
  /**
   * Centres the link itself in its parent; by default it sits at the start.
   */
  centred?: boolean;
  /**
   * Blocks the press, reports the state to accessibility services and switches the text to the
   * hint colour.
   */
  disabled?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <AccessiblePressable
      minTarget={false}
      accessibilityRole="link"
      accessibilityLabel={props.text}
      {...controlState({ disabled: props.disabled === true })}
      disabled={props.disabled}
      testID={props.testID}
      onPress={props.onPress}
      style={[styles.link, props.centred ? styles.centred : null]}
    >
      <Text
        style={[
          StyleUtils.getInstance().getNormalValueStyle(),
          { color: props.disabled ? theme.hintColor : theme.primaryColor },
        ]}
      >
        {props.text}
      </Text>
    </AccessiblePressable>
  );
}

/** One switch row: the label on the left, the toggle on the right, an optional hint below. */
export function SwitchRow(props: {
  label: string;
  /**
   * The row only displays this value. The caller has to store the one passed to onChange, or the
   * switch falls back to the old position.
   */
  value: boolean;
  /**
   * Null, undefined or empty text draws no hint line.
   */
  hint?: string;
  disabled?: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const style = StyleUtils.getInstance();
  // activeThumbColor is spread in through a cast to object, which keeps the type checker from
  // rejecting a property that Switch does not declare. It has the same colour as thumbColor, so
  // the thumb looks alike in both positions.
  return (
    <View>
      <View style={styles.switchRow}>
        <Text style={[style.getNormalValueStyle(), styles.switchLabel]}>{props.label}</Text>
        <Switch
          testID={props.testID}
          accessibilityLabel={props.label}
          value={props.value}
          disabled={props.disabled}
          onValueChange={props.onChange}
          trackColor={{ true: theme.primaryColor, false: theme.hintColor }}
          thumbColor={SettingColours.onPrimary}
          {...({ activeThumbColor: SettingColours.onPrimary } as object)}
        />
      </View>
      {props.hint ? <Text style={[style.getHintStyle(), styles.hint]}>{props.hint}</Text> : null}
      {WindowUtils.getDividerLine()}
    </View>
  );
}

/** Fixed colours of the settings screens; the rest come from the theme. */
export const SettingColours = {
  star: argb(0xffffc107),
  starOff: argb(0xffdddddd),
  onPrimary: Colours.white,
  shadow: Colours.black,
} as const;

/** A dialog panel in the theme's background colour. */
export function panelStyle(theme: { backgroundColor: string }) {
  // Built on each call instead of in a StyleSheet, because the colour has to follow the current
  // theme.
  return { backgroundColor: theme.backgroundColor };
}

/** A text action of a dialog; the primary one in the label style and the primary colour. */
export function DialogAction(props: {
  text: string;
  onPress: () => void;
  testID: string;
  /**
   * Affects only the look; both kinds of action react to a press in the same way.
   */
  primary?: boolean;
}) {
  const theme = useAppTheme();
  const style = StyleUtils.getInstance();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.text}
      testID={props.testID}
      onPress={props.onPress}
      style={styles.dialogAction}
    >
      <Text
        style={
          props.primary
            ? [style.getNormalLabelStyle(), { color: theme.primaryColor }]
            : style.getNormalValueStyle()
        }
      >
        {props.text}
      </Text>
    </Pressable>
  );
}

/**
 * Exported so that the settings pages share the same body padding and paragraph spacing.
 */
export const settingStyles = StyleSheet.create({
  body: { padding: dimens.margin16 },
  paragraph: { marginBottom: dimens.margin16 },
});

/**
 * The text actions and links are at least 44 high, so short words stay easy to hit. `link` aligns
 * itself to the start, which keeps its touch area as wide as the text instead of the whole row;
 * `centred` comes later in the style array and so overrides that alignment. In a switch row, the
 * label's flex takes the free width and pushes the toggle to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  action: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 12 },
  link: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  centred: { alignSelf: 'center' },
  dialogAction: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  switchRow: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dimens.margin16,
  },
  switchLabel: { flex: 1 },
  hint: { paddingHorizontal: dimens.margin16, paddingBottom: dimens.margin8 },
});
