import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getClock } from '@/common_utils/clock';
import { Log } from '@/common_utils/log_util';
import { StyleUtils } from '@/common_utils/style_utils';
import { NormalActionBar, ProgressBar } from '@/common_widget/window_utils';
import { NormalBottomButton } from '@/common_widget/normal_bottom_button';
import { useAppTheme } from '@/resources/use_app_theme';
import { useBuildContext } from '@/common_utils/build_context';

import { Application } from './application';

type PageComponent = React.ComponentType<any>;

// A quick load shows the page's ground only; a slow one shows the spinner.
export const PAGE_SPINNER_DELAY_MS = 400;

/** A page whose code arrives on first use (its own script on the web). */
export interface LazyPage {
  /** The page itself once loaded, until then a stand-in that loads it and then shows it. */
  component(): PageComponent;
  /** Starts loading; never fails (a failed load is tried again when the page opens). */
  preload(): Promise<void>;
}

/** The view of a page whose code did not arrive (a new deployment, a dropped connection). */
function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  const context = useBuildContext();
  return (
    <View style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <NormalActionBar
        context={context}
        title=""
        hasBottom={false}
        isNeedBack={Application.router.navigator.canPop()}
      />
      <View style={styles.failed} testID="page-load-failed">
        <Text style={[StyleUtils.getInstance().getNormalValueStyle(), styles.message]}>
          This page could not be loaded. Check your connection and try again.
        </Text>
        <NormalBottomButton text="Try again" isEnable onTap={onRetry} testID="page-load-retry" />
      </View>
    </View>
  );
}

function PageLoading() {
  const theme = useAppTheme();
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = getClock().setTimeout(() => setSlow(true), PAGE_SPINNER_DELAY_MS);
    return () => getClock().clearTimeout(timer);
  }, []);
  return (
    <View
      style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="page-loading"
    >
      {slow ? <ProgressBar /> : null}
    </View>
  );
}

export function lazyPage(name: string, load: () => Promise<PageComponent>): LazyPage {
  let loaded: PageComponent | null = null;
  let pending: Promise<PageComponent> | null = null;

  const fetchPage = (): Promise<PageComponent> => {
    if (loaded) return Promise.resolve(loaded);
    if (!pending) {
      pending = load().then(
        (component) => {
          if (typeof component !== 'function' && typeof component !== 'object') {
            throw new Error(`page ${name} is not a component`);
          }
          loaded = component;
          return component;
        },
        (e: unknown) => {
          // Forget the failure so the next try loads again.
          pending = null;
          throw e;
        },
      );
    }
    return pending;
  };

  function Deferred(props: object) {
    const [page, setPage] = useState<PageComponent | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (page) return undefined;
      let live = true;
      fetchPage().then(
        (component) => {
          if (live) setPage(() => component);
        },
        (e: unknown) => {
          Log.e('LazyPage', `page ${name} not loaded`, e);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [page, attempt]);
    if (page) return React.createElement(page, props);
    if (failed) {
      return (
        <PageLoadFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <PageLoading />;
  }
  Deferred.displayName = `LazyPage(${name})`;

  return {
    component: () => loaded ?? Deferred,
    preload: () =>
      fetchPage().then(
        () => undefined,
        (e: unknown) => Log.d('LazyPage', `page ${name} not preloaded: ${String(e)}`),
      ),
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  message: { textAlign: 'center', marginBottom: 24 },
});
