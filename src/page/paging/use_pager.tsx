import { useCallback, useEffect, useSyncExternalStore, type ReactElement } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Log } from '@/common_utils/log_util';
import { WindowUtils } from '@/common_widget/window_utils';
import { useAppTheme } from '@/resources/use_app_theme';

import type { Pager } from './pager';

export const END_THRESHOLD = 0.3;

export interface PagerListProps {
  onEndReached: () => void;
  onEndReachedThreshold: number;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Scroll events often enough that a failed page is asked again near the end. */
  scrollEventThrottle: number;
}

/**
 * Redraws the caller on each change of the pager, closes it on unmount, and gives the list's
 * end handlers. A list fires its end only once per content length, so after a failed page (the
 * rows unchanged) a scroll near the end asks again here.
 */
export function usePager<T>(pager: Pager<T>, tag: string): PagerListProps {
  const subscribe = useCallback((cb: () => void) => pager.addListener(cb), [pager]);
  const version = useCallback(() => pager.version, [pager]);
  useSyncExternalStore(subscribe, version, version);
  useEffect(() => () => pager.close(), [pager]);
  const onEndReached = useCallback(() => {
    if (pager.items.length === 0 && pager.failed === null) return;
    pager.loadMore().catch((e) => Log.e(tag, 'load more failed', e));
  }, [pager, tag]);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (pager.failed === null || pager.loadingMore || pager.refreshing) return;
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const left = contentSize.height - layoutMeasurement.height - contentOffset.y;
      if (left <= END_THRESHOLD * layoutMeasurement.height) onEndReached();
    },
    [pager, onEndReached],
  );
  return { onEndReached, onEndReachedThreshold: END_THRESHOLD, onScroll, scrollEventThrottle: 100 };
}

/** Starts the pager once its list is shown. */
export function usePagerStart<T>(pager: Pager<T>, tag: string): void {
  useEffect(() => {
    pager.start().catch((e) => Log.e(tag, 'first page failed', e));
  }, [pager, tag]);
}

/**
 * The list's footer: the spinner while a page loads, "TRY AGAIN" after a failed page, at one
 * height, so the footer's change never makes the list ask for more by itself.
 */
export function PagerFooter<T>(props: {
  pager: Pager<T>;
  /** The height of the list's own footer, where the list draws its own. */
  height?: number;
}): ReactElement | null {
  const theme = useAppTheme();
  const { pager } = props;
  if (pager.items.length === 0) return null;
  if (pager.failed === 'more' && !pager.loadingMore) {
    return (
      <View
        style={[styles.footer, props.height === undefined ? null : { height: props.height }]}
        testID="list-footer"
      >
        <Pressable
          accessibilityRole="button"
          testID="list-retry"
          style={styles.retry}
          onPress={() => {
            pager.retry().catch((e) => Log.e('Pager', 'retry failed', e));
          }}
        >
          <Text style={[styles.retryText, { color: theme.primaryColor }]}>TRY AGAIN</Text>
        </Pressable>
      </View>
    );
  }
  return WindowUtils.getCustomListFooter(theme.primaryColor, pager.loadingMore);
}

const styles = StyleSheet.create({
  footer: { height: 60, alignItems: 'center', justifyContent: 'center' },
  retry: { minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
  retryText: { fontSize: 14, fontWeight: '600' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedTitle: { fontSize: 17, fontWeight: '600', marginBottom: 8, textAlign: 'center' },
  failedText: { fontSize: 14, marginBottom: 12, textAlign: 'center' },
});

/** What a list shows in place of its rows when its first page failed: a way to ask again. */
export function PagerFailedNotice<T>(props: { pager: Pager<T> }): ReactElement {
  const theme = useAppTheme();
  return (
    <View style={styles.failed} testID="list-failed">
      <Text style={[styles.failedTitle, { color: theme.textSelectionColor }]}>
        Could not be loaded
      </Text>
      <Text style={[styles.failedText, { color: theme.hintColor }]}>
        Please check the connection and try again.
      </Text>
      <Pressable
        accessibilityRole="button"
        testID="list-retry"
        style={styles.retry}
        onPress={() => {
          props.pager.retry().catch((e) => Log.e('Pager', 'retry failed', e));
        }}
      >
        <Text style={[styles.retryText, { color: theme.primaryColor }]}>TRY AGAIN</Text>
      </Pressable>
    </View>
  );
}
