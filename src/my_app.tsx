/*
 * Builds the root of the app. On its first render MyApp makes the scope of shared holders,
 * publishes it as AppHolders.current and passes it down by context. AppRoot then works out the
 * theme, stores it in CurrentTheme and mounts the navigation, toast and overlay hosts.
 * Application.router must be set before this renders, since AppRoot asks it for the first page.
 * Unmounting disposes the scope.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { OverlayHost, RootToastHost } from '@/common_widget/overlay_host';
import { GestureRootView } from '@/gesture_root_view';
import { AppInfoProvider } from '@/provider/app_info_provider';
import { HolderScopeContext, useWatchHolder } from '@/provider/holder_hooks';
import { AppHolders, type HolderScope } from '@/provider/holder_scope';
import { createRootHolders } from '@/provider/root_holders';
import { CurrentTheme } from '@/resources/current_theme';
import { initialSafeAreaMetrics } from '@/resources/safe_area_metrics';
import { themeFor } from '@/resources/themes';
import { Application } from '@/route/application';
import { AppNavigationHost } from '@/route/navigation_host';
import { PageErrorBoundary } from '@/route/page_error_boundary';
import { installTestHooks } from '@/route/test_hooks';

export const appTitle = 'KIVRA';
export const supportedLocales = ['en-US'] as const;

function AppRoot() {
  const info = useWatchHolder(AppInfoProvider);
  const scheme = useColorScheme();
  const theme = themeFor(scheme, info.theme);
  // Shared styles read the theme outside any component: set it before the pages render,
  // then tell the pages that listen.
  CurrentTheme.set(theme, false);
  // Runs after the commit and before paint, and again only when the theme is a different object.
  useLayoutEffect(() => CurrentTheme.notify(), [theme]);

  const router = Application.router;
  // The initializer runs once per mount, so later renders, such as a theme change, do not create
  // another first page.
  const [initialPageId] = useState(() => router.createFirstPage());

  return (
    <View style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <StatusBar style={theme.brightness === 'dark' ? 'light' : 'dark'} />
      <AppNavigationHost router={router} initialPageId={initialPageId} theme={theme} />
      <RootToastHost />
      <OverlayHost />
    </View>
  );
}

export function MyApp() {
  // Done during the first render and not in an effect, because child components render before any
  // effect runs and already need the holders.
  const [holders] = useState<HolderScope>(() => {
    const scope = createRootHolders();
    AppHolders.setCurrent(scope);
    return scope;
  });

  useEffect(() => {
    // The cleanup below sets the current scope to null, so a repeated run of this effect has to
    // publish it again.
    AppHolders.setCurrent(holders);
    installTestHooks({
      // Loaded on use: the report page and its photo picker stay out of the first script.
      openReport: (userId) =>
        import('@/common_widget/report_page').then(({ showReportPage }) => showReportPage(userId)),
    });
    return () => {
      holders.dispose();
      // Another MyApp may have published its own scope in the meantime; that one must stay.
      if (AppHolders.current === holders) AppHolders.setCurrent(null);
    };
  }, [holders]);

  return (
    <GestureRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
        <HolderScopeContext.Provider value={holders}>
          <PageErrorBoundary>
            <AppRoot />
          </PageErrorBoundary>
        </HolderScopeContext.Provider>
      </SafeAreaProvider>
    </GestureRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
