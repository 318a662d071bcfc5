/*
 * Holds the shared window furniture: the toast layer, the page's action bar, a spinner, a
 * leave-the-draft dialog and small list and divider pieces. `WindowUtils` is a static front to
 * them: its methods return elements or plain style objects for the caller to place, except the two
 * toast methods, which pass through to the toast state module. A toast therefore travels from
 * `showToast` into that module and back out through the subscription of a mounted `ToastHost`.
 * Components take their theme from a hook, while some static helpers read `CurrentTheme` at the
 * time of the call.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { webLiveRegion } from '@/common_utils/announce';
import { Log } from '@/common_utils/log_util';
import { StyleUtils } from '@/common_utils/style_utils';
import { currentToast, getToast, showToast, subscribeToast } from '@/common_utils/toast_state';
import { Application } from '@/route/application';
import { useBuildContext, type BuildContext } from '@/common_utils/build_context';
import { usePageTitle } from '@/route/page_title';
import { argb, Colours } from '@/resources/colours';
import { CurrentTheme } from '@/resources/current_theme';
import { dimens } from '@/resources/dimens';
import { ScreenUtil } from '@/resources/screen_util';
import { useAppTheme } from '@/resources/use_app_theme';

export { toastDurationMs } from '@/common_utils/toast_state';

/**
 * Shows the toasts of `WindowUtils.showToast`; mounted by the app root and by the top overlay.
 * `live`: this host is the web's live region that reads toasts out (only the one on top is, so
 * a toast is read once; the device speaks toasts through `announce`).
 */
export function ToastHost({ live = true }: { live?: boolean }) {
  // React compares snapshots by identity, so `getToast` has to return the same value until the
  // toast changes; a new object on each call would render without end.
  const current = useSyncExternalStore(subscribeToast, getToast, getToast);
  // The region stays mounted while empty: a screen reader reads what is added to a region it knows.
  return (
    <View
      pointerEvents="none"
      style={current ? styles.toastLayer : styles.idleToastLayer}
      {...(live ? webLiveRegion : null)}
    >
      {current ? (
        <View style={styles.toastBox} testID="toast">
          <Text style={styles.toastText}>{current.text}</Text>
        </View>
      ) : null}
    </View>
  );
}

// ---- widgets ----

// Grows the 24-point arrow's touch box to 44 × 44 without moving the arrow.
const BACK_SLOP = 10;

/**
 * The arrow is a 12-point square with only its left and bottom borders drawn. Turned by 45
 * degrees, the corner where they meet points left.
 */
export function BackArrow({ color }: { color: string }) {
  return (
    <View style={styles.backArrowBox}>
      <View style={[styles.backArrow, { borderColor: color }]} />
    </View>
  );
}

export interface NormalActionBarProps {
  /**
   * Handed to the router on back; when null or left out, the bar uses the context it is rendered
   * in.
   */
  context?: BuildContext | null;
  title: string;
  actions?: React.ReactNode[];
  /**
   * Replaces the router's pop rather than running before it, so a page that passes this must leave
   * by itself.
   */
  backAction?: () => void;
  centerTitle?: boolean;
  hasBottom?: boolean;
  isNeedBack?: boolean;
}

export function NormalActionBar(props: NormalActionBarProps) {
  const theme = useAppTheme();
  const own = useBuildContext();
  const insets = useSafeAreaInsets();
  // These defaults apply only to undefined, so a page has to pass false to drop the strip, the
  // arrow or the centring.
  const { centerTitle = true, hasBottom = true, isNeedBack = true } = props;
  const context = props.context ?? own;
  usePageTitle(props.title);
  const onBack = () => {
    // A throw from the page's own action or from the router is logged and the page stays usable.
    // Only synchronous errors land here; a promise rejected later does not.
    try {
      if (props.backAction) props.backAction();
      else Application.router.pop(context);
    } catch (e) {
      Log.e('WindowUtils', 'back action failed', e);
    }
  };
  // The leading slot stays 40 wide even without an arrow, and the actions slot is at least 40. A
  // centred title thus sits in the middle of the bar until the actions need more than 40, after
  // which it shifts left. The top inset is padding inside the coloured view, so the bar's
  // background also fills the area behind the status bar.
  return (
    <View style={{ paddingTop: insets.top, backgroundColor: theme.scaffoldBackgroundColor }}>
      <View style={styles.bar}>
        <View style={styles.leading}>
          {isNeedBack ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              testID="app-bar-back"
              onPress={onBack}
              style={{ marginLeft: dimens.margin8 - BACK_SLOP, padding: BACK_SLOP }}
            >
              <BackArrow color={theme.textSelectionColor} />
            </Pressable>
          ) : null}
        </View>
        <View style={[styles.title, centerTitle ? styles.titleCentred : null]}>
          <Text
            numberOfLines={1}
            accessibilityRole={props.title.trim() ? 'header' : undefined}
            style={StyleUtils.getInstance().getNormalLabelStyle()}
          >
            {props.title}
          </Text>
        </View>
        <View style={styles.actions}>{props.actions}</View>
      </View>
      {hasBottom ? (
        <View style={styles.bottomStrip}>
          <View style={styles.bottomLine} />
        </View>
      ) : null}
    </View>
  );
}

/** Spinning circle, 50 across, one turn per 1200 ms. */
export function ProgressBar({ color }: { color?: string }) {
  const theme = useAppTheme();
  // Created once through the state initialiser, so a new render does not set the spinner back to
  // its start.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The easing is linear so that one turn runs into the next without slowing at the join. The
    // native driver is switched off on the web, which has no native animation module.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1200,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without this the loop would go on after the spinner is unmounted.
    return () => loop.stop();
  }, [turn]);
  // Maps the progress to an angle: 300 ms into a turn the value is 0.25, which gives 90 degrees.
  // Both ends look the same, so the jump from 1 back to 0 cannot be seen.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const ring = color ?? theme.primaryColor;
  // The top border is transparent; that gap is what makes the turning of an otherwise even ring
  // visible.
  return (
    <View
      style={styles.centred}
      testID="progress-bar"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <Animated.View
        style={[
          styles.ring,
          { borderColor: ring, borderTopColor: Colours.transparent, transform: [{ rotate }] },
        ]}
      />
    </View>
  );
}

/**
 * Neither callback is followed by any closing here: the dialog keeps no state and stays until its
 * owner stops rendering it, so both callbacks have to see to that.
 */
export interface NormalDialogProps {
  onContinue: () => void;
  onLeave: () => void;
}

function NormalDialog({ onContinue, onLeave }: NormalDialogProps) {
  const theme = useAppTheme();
  const styleUtils = StyleUtils.getInstance();
  // The dimmed barrier is a plain view without a press handler, so a tap beside the box does not
  // answer the question; one of the two buttons has to be pressed.
  return (
    <View style={styles.dialogBarrier}>
      <View style={[styles.dialogBox, { backgroundColor: theme.cupertino.barBackgroundColor }]}>
        <Text
          style={[
            styleUtils.getNormalTitleStyle(),
            styles.dialogContent,
            { paddingTop: dimens.margin15 },
          ]}
        >
          After leaving, the draft will not be saved. Are you sure to leave?
        </Text>
        <View style={[styles.dialogActions, { borderTopColor: theme.dividerColor }]}>
          <Pressable accessibilityRole="button" style={styles.dialogAction} onPress={onContinue}>
            <Text style={styleUtils.getNormalLabelStyle()}>CONTINUE EDITING</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={styles.dialogAction} onPress={onLeave}>
            <Text style={[styleUtils.getNormalLabelStyle(), { color: theme.primaryColor }]}>
              DETERMINE
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Named after the props of React Native's `RefreshControl`, where Android reads `colors` and iOS
 * reads `tintColor`; `getCustomListHeader` fills both from one colour.
 */
export interface RefreshHeaderConfig {
  colors: string[];
  tintColor: string;
  progressBackgroundColor?: string;
}

export class WindowUtils {
  /** A centred toast on black; returns at once. */
  static showToast(text: string): void {
    // This is the imported function of the toast state module; a bare name inside a static method
    // does not refer to the method itself, so there is no recursion.
    showToast(text);
  }

  /** The toast shown now, if any (tests and the browser test bed read it). */
  static currentToast(): string | null {
    return currentToast();
  }

  /** Props for a list's RefreshControl in the given colour. */
  static getCustomListHeader(color: string): RefreshHeaderConfig {
    return { colors: [color], tintColor: color };
  }

  /**
   * The load-more footer of a list in the given colour. It keeps its height when idle: a list
   * asks for more each time its length changes near the end, so a footer that came and went
   * with each load would have an empty page ask for the next one by itself, without end.
   */
  static getCustomListFooter(color: string, loading = true): React.ReactElement {
    // The fixed 60-point box is always returned and only the spinner inside it depends on
    // `loading`.
    return (
      <View style={styles.footer} testID="list-footer">
        {loading ? <ProgressBar color={color} /> : null}
      </View>
    );
  }

  /**
   * The context is accepted but not read. With no colour given, the spinner uses the theme's
   * primary colour.
   */
  static getProgressBar(_context?: BuildContext | null): React.ReactElement {
    return <ProgressBar />;
  }

  /**
   * Has no size of its own: it grows to fill a parent that has one.
   */
  static getImagePlaceHolder(): React.ReactElement {
    return <View style={styles.placeHolder} />;
  }

  static buildNormalDialog(
    _context: BuildContext | null,
    onContinue: () => void,
    onLeave: () => void,
  ): React.ReactElement {
    // Only builds the element. It is positioned absolutely over its parent, so it should be
    // rendered in a view that covers the area to be dimmed.
    return <NormalDialog onContinue={onContinue} onLeave={onLeave} />;
  }

  /**
   * Returns a plain style with the colour of the moment. It subscribes to nothing, so the caller
   * has to call it again, as a new render does, to pick up a changed theme.
   */
  static getSelectionFieldDecoration(_context: BuildContext | null, radius: number): ViewStyle {
    return {
      backgroundColor: CurrentTheme.get().dividerColor,
      borderRadius: radius,
      borderWidth: 0,
    };
  }

  /**
   * The visible line is 0.5 high and centred in a strip whose height scales with the screen, so
   * the space around it grows while the line stays thin.
   */
  static getDividerLine(_context?: BuildContext | null): React.ReactElement {
    return (
      <View style={[styles.dividerSpace, { height: ScreenUtil.setHeight(2) }]}>
        <View style={[styles.dividerLine, { backgroundColor: CurrentTheme.get().hintColor }]} />
      </View>
    );
  }

  /** A transparent vertical gap of height-scaled n. */
  static getDivider(n: number): React.ReactElement {
    return <View style={{ height: ScreenUtil.setHeight(n) }} />;
  }

  static buildNormalActionBar(
    context: BuildContext | null,
    title: string,
    opts: Omit<NormalActionBarProps, 'context' | 'title'> = {},
  ): React.ReactElement {
    // Spreading `opts` last cannot replace the context or the title, since its type leaves both
    // out.
    return <NormalActionBar context={context} title={title} {...opts} />;
  }
}

/**
 * `toastLayer` covers its parent and is lifted above its siblings by `zIndex` and, for Android,
 * `elevation`. `idleToastLayer` shrinks the same view to nothing, which lets it stay mounted
 * between toasts without taking up room.
 */
const styles = StyleSheet.create({
  toastLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  idleToastLayer: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
  toastBox: {
    backgroundColor: Colours.toastBackground,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '80%',
  },
  toastText: { color: Colours.toastText, fontSize: 14, textAlign: 'center' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 40, height: 56, justifyContent: 'center' },
  title: { flex: 1, justifyContent: 'center' },
  titleCentred: { alignItems: 'center' },
  actions: { minWidth: 40, flexDirection: 'row', justifyContent: 'flex-end' },
  bottomStrip: { height: 5, justifyContent: 'center' },
  bottomLine: { height: StyleSheet.hairlineWidth, backgroundColor: Colours.appBarDivider },
  backArrowBox: { width: 24, height: 24, justifyContent: 'center', paddingLeft: 7 },
  backArrow: {
    width: 12,
    height: 12,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    transform: [{ rotate: '45deg' }],
  },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: { width: 50, height: 50, borderRadius: 25, borderWidth: 4 },
  footer: { height: 60 },
  placeHolder: { flex: 1, backgroundColor: Colours.imagePlaceHolder },
  dividerSpace: { justifyContent: 'center' },
  dividerLine: { height: 0.5 },
  dialogBarrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: argb(0x66000000),
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogBox: { width: 270, borderRadius: 14, overflow: 'hidden' },
  dialogContent: { paddingHorizontal: 16, paddingBottom: 16, textAlign: 'center' },
  dialogActions: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  dialogAction: { flex: 1, alignItems: 'center', paddingVertical: 12 },
});
