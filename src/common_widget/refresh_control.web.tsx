import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type RefreshControlProps as NativeRefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Log } from '@/common_utils/log_util';

import { useWidgetTheme } from './widget_style';

/** How far (px, after damping) a pull must go to refresh, and the most it shows. */
const PULL_TO_REFRESH = 64;
const MAX_PULL = 96;
const DAMPING = 0.5;
/** Wheel turns past the top that pause this long start a new pull. */
const WHEEL_PAUSE_MS = 350;

type Props = Pick<
  NativeRefreshControlProps,
  'refreshing' | 'onRefresh' | 'colors' | 'tintColor'
> & {
  /** The list's scroll view: react-native-web hands it over as the child of its refresh control. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * The pull to refresh of the web build, where react-native-web draws nothing for the device's
 * control: a touch drag down, or the wheel turned up, past the top of the list refreshes it, with
 * the spinner following the pull and staying while the list refreshes.
 */
export function RefreshControl(props: Props) {
  const host = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const onRefresh = useRef(props.onRefresh);
  useEffect(() => {
    onRefresh.current = props.onRefresh;
  }, [props.onRefresh]);

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    const scroller = () => node.firstElementChild as HTMLElement | null;
    const atTop = () => (scroller()?.scrollTop ?? 0) <= 0;
    const refresh = () => {
      try {
        onRefresh.current?.();
      } catch (e) {
        Log.e('RefreshControl', 'refresh failed', e);
      }
    };
    let pulled = 0;
    const show = (px: number) => {
      pulled = Math.min(MAX_PULL, Math.max(0, px));
      setPull(pulled);
    };

    let startY: number | null = null;
    const touchStart = (e: TouchEvent) => {
      startY = e.touches.length === 1 && atTop() ? e.touches[0].clientY : null;
    };
    const touchMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = (e.touches[0]?.clientY ?? startY) - startY;
      if (dy <= 0 || !atTop()) {
        show(0);
        return;
      }
      show(dy * DAMPING);
      // The page itself must not scroll or bounce while the list is pulled.
      if (e.cancelable) e.preventDefault();
    };
    const touchEnd = () => {
      if (startY === null) return;
      startY = null;
      const go = pulled >= PULL_TO_REFRESH;
      show(0);
      if (go) refresh();
    };

    let wheeled = 0;
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;
    const wheel = (e: WheelEvent) => {
      clearTimeout(wheelTimer);
      if (e.deltaY >= 0 || !atTop()) {
        wheeled = 0;
        show(0);
        return;
      }
      wheeled += -e.deltaY * DAMPING;
      if (wheeled >= PULL_TO_REFRESH) {
        wheeled = 0;
        show(0);
        refresh();
        return;
      }
      show(wheeled);
      wheelTimer = setTimeout(() => {
        wheeled = 0;
        show(0);
      }, WHEEL_PAUSE_MS);
    };

    node.addEventListener('touchstart', touchStart, { passive: true });
    node.addEventListener('touchmove', touchMove, { passive: false });
    node.addEventListener('touchend', touchEnd);
    node.addEventListener('touchcancel', touchEnd);
    node.addEventListener('wheel', wheel, { passive: true });
    return () => {
      clearTimeout(wheelTimer);
      node.removeEventListener('touchstart', touchStart);
      node.removeEventListener('touchmove', touchMove);
      node.removeEventListener('touchend', touchEnd);
      node.removeEventListener('touchcancel', touchEnd);
      node.removeEventListener('wheel', wheel);
    };
  }, []);

  const theme = useWidgetTheme();
  const color = props.tintColor ?? props.colors?.[0] ?? theme.primaryColor;
  const shown = props.refreshing === true || pull > 0;
  const offset = props.refreshing === true ? PULL_TO_REFRESH / 2 : pull / 2;
  return (
    <View ref={host} style={[styles.host, props.style]}>
      {props.children}
      {shown ? (
        <View
          pointerEvents="none"
          style={[styles.spinner, { transform: [{ translateY: offset }] }]}
          testID="pull-refresh-spinner"
        >
          <View style={[styles.disc, { backgroundColor: theme.backgroundColor }]}>
            <ActivityIndicator
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel="Refreshing"
              animating={props.refreshing === true || pull >= PULL_TO_REFRESH}
              hidesWhenStopped={false}
              color={color}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1, position: 'relative', overflow: 'hidden' },
  spinner: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
