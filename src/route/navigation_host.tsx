/*
 * Connects the app's own page stack to React Navigation, using one generic screen for each page.
 * Routes carry only a page id; the screen and its options look up the entry for that id in the
 * router's navigator. Commands go out through a driver that is attached once the container is
 * ready. Every stack change comes back as a list of ids, bottom to top, which updates the
 * navigator and the page title.
 */
import React, {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import {
  CommonActions,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  useIsFocused,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';

import { Log } from '@/common_utils/log_util';
import type { AppTheme } from '@/resources/themes';
import { BuildContextReact, type BuildContext } from '@/common_utils/build_context';

import type { NavigationDriver } from './app_navigator';
import type { AppRouter } from './app_router';
import { navigatorKey } from './navigator_key';
import { PageErrorBoundary } from './page_error_boundary';
import { PageTitles } from './page_title';
import { transitionOptions } from './transitions';

/**
 * Only the id travels in the params; the build function and transition stay in the navigator's
 * entry, outside the navigation state.
 */
type StackParams = { Page: { pageId: string } };

const Stack = createStackNavigator<StackParams>();
/**
 * RoutedScreen is mounted by the stack navigator, which gives it only navigation props, so the
 * router reaches it through this context.
 */
const RouterContext = createContext<AppRouter | null>(null);

type NavRef = ReturnType<typeof createNavigationContainerRef<StackParams>>;

type StackRoute = NavigationState['routes'][number];

/**
 * A route without params yields the fallback rather than throwing, so lists of ids keep one item
 * for each route.
 */
function pageIdOf(route: StackRoute): string {
  return (route.params as { pageId?: string } | undefined)?.pageId ?? '';
}

function pageIdsOf(state: NavigationState | undefined): string[] {
  return (state?.routes ?? []).map(pageIdOf);
}

function createDriver(ref: NavRef): NavigationDriver {
  // Read anew on each call, because every dispatch may replace the state object.
  const state = () => ref.getRootState() as NavigationState | undefined;
  return {
    isReady: () => ref.isReady(),
    pageIds: () => pageIdsOf(state()),
    push: (pageId) => ref.dispatch(StackActions.push('Page', { pageId })),
    // The action needs both `source` and `target` to reach a page that is not on top: with A, B, C
    // open, replacing B by D gives A, D, C. If the old page is not found, the plain action
    // replaces the focused page.
    replace: (oldPageId, pageId) => {
      const current = state();
      const route = current?.routes.find((r) => pageIdOf(r) === oldPageId);
      const action = StackActions.replace('Page', { pageId });
      ref.dispatch(
        route && current ? { ...action, source: route.key, target: current.key } : action,
      );
    },
    // Kept routes are passed on as the same objects with their keys, so their screens stay
    // mounted. Their order follows the stack, not `keepIds`: with A, B, C open, keeping C and A
    // and opening D gives A, C, D with index 2.
    reset: (keepIds, pageId) => {
      const kept = (state()?.routes ?? []).filter((route) => keepIds.includes(pageIdOf(route)));
      const routes = [...kept, { key: `Page-${pageId}`, name: 'Page', params: { pageId } }];
      ref.dispatch(
        CommonActions.reset({ index: routes.length - 1, routes } as Parameters<
          typeof CommonActions.reset
        >[0]),
      );
    },
    pop: (count) => ref.dispatch(StackActions.pop(count)),
    // Takes out one page wherever it sits, by aiming a pop of one at its key: removing B from A,
    // B, C leaves A, C. An id that is no longer on the stack does nothing.
    remove: (pageId) => {
      const current = state();
      const route = current?.routes.find((r) => pageIdOf(r) === pageId);
      if (current && route) {
        ref.dispatch({ ...StackActions.pop(), source: route.key, target: current.key });
      }
    },
  };
}

/** The page an entry builds, built once per entry: the host's own renders leave it alone. */
const PageBody = memo(function PageBody({ build }: { build: () => unknown }) {
  // Keyed on the build function, which belongs to the entry, so a new element is asked for only
  // when the entry changes. A build that gives null or undefined shows the empty view.
  const element = useMemo(() => build() as React.ReactElement | null | undefined, [build]);
  return element ?? <View style={styles.fill} testID="empty-page" />;
});

/**
 * On the web a covered page stays in layout under the one above it: inert, so neither the
 * keyboard nor a screen reader reaches it.
 */
function useCoveredInert() {
  const focused = useIsFocused();
  const main = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = main.current as unknown as {
      toggleAttribute?: (name: string, on: boolean) => void;
    };
    // The second argument forces the attribute on or off instead of flipping it, so a repeated run
    // of the effect cannot invert it. The optional calls cover a missing node or method.
    node?.toggleAttribute?.('inert', !focused);
  }, [focused]);
  return main;
}

/** The one generic screen: renders the page its entry builds, inside the failed-build view. */
function RoutedScreen({ route }: StackScreenProps<StackParams, 'Page'>) {
  const router = useContext(RouterContext);
  const pageId = route.params.pageId;
  // Kept stable for each page id, since a new object on every render would re-render every
  // consumer of the context. This `routeKey` is what AppRouter hands back to the navigator as the
  // calling page.
  const context = useMemo<BuildContext>(() => ({ routeKey: pageId }), [pageId]);
  // An id without an entry is tolerated: the screen then shows the empty view.
  const entry = router?.navigator.pages.entry(pageId);
  const main = useCoveredInert();
  // Each page is the main region of the document (pages below the top one are inert).
  return (
    <BuildContextReact.Provider value={context}>
      <View ref={main} role="main" style={styles.fill}>
        <PageErrorBoundary>
          {entry ? (
            <PageBody build={entry.build} />
          ) : (
            <View style={styles.fill} testID="empty-page" />
          )}
        </PageErrorBoundary>
      </View>
    </BuildContextReact.Provider>
  );
}

/**
 * Starts from the library's default theme so that fields the app theme does not cover keep a
 * value.
 */
function navigationTheme(theme: AppTheme): Theme {
  return {
    ...DefaultTheme,
    dark: theme.brightness === 'dark',
    colors: {
      ...DefaultTheme.colors,
      primary: theme.primaryColor,
      background: theme.scaffoldBackgroundColor,
      card: theme.scaffoldBackgroundColor,
      text: theme.textSelectionColor,
      border: theme.dividerColor,
    },
  };
}

export interface AppNavigationHostProps {
  router: AppRouter;
  initialPageId: string;
  theme: AppTheme;
}

export function AppNavigationHost({ router, initialPageId, theme }: AppNavigationHostProps) {
  // The initializer function makes the container ref once; a new one on each render would cut the
  // driver off from the mounted container.
  const [navRef] = useState<NavRef>(() => createNavigationContainerRef<StackParams>());

  // The driver is attached before the navigator is published through `navigatorKey`, so code that
  // finds a current state can already navigate. The title is set here because the container does
  // not report its initial state as a change.
  const onReady = useCallback(() => {
    try {
      router.navigator.attach(createDriver(navRef));
      navigatorKey.attach(router.navigatorState());
      PageTitles.setTop(
        pageIdsOf(navRef.getRootState() as NavigationState | undefined).at(-1) ?? '',
      );
    } catch (e) {
      Log.e('AppNavigationHost', 'navigator attach failed', e);
    }
  }, [router, navRef]);

  // Also runs for changes the driver did not ask for, such as a swipe back, so the navigator
  // learns about pages closed by the user.
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      try {
        const ids = pageIdsOf(state);
        router.navigator.onStackChanged(ids);
        PageTitles.setTop(ids.at(-1) ?? '');
      } catch (e) {
        Log.e('AppNavigationHost', 'stack change failed', e);
      }
    },
    [router],
  );

  const screenOptions = useCallback(
    ({ route }: { route: { params?: { pageId?: string } } }) => {
      const entry = router.navigator.pages.entry(route.params?.pageId ?? '');
      // Later spreads win, so the transition's options may override the header and card style set
      // before them.
      return {
        headerShown: false,
        // On the web the stack otherwise lets a page grow to its content for the document to
        // scroll, and the document never scrolls: each card is bounded to the window instead.
        cardStyle: [styles.card, { backgroundColor: theme.scaffoldBackgroundColor }],
        ...transitionOptions(entry?.transition ?? 'native'),
        // On the web a covered page stays in layout (hidden by the card above it): taken out, every
        // measured box beneath it (each list cell) is measured again on each push and pop.
        ...(Platform.OS === 'web' ? { detachPreviousScreen: false } : null),
      };
    },
    [router, theme],
  );

  // `initialPageId` must already have an entry in the router's navigator, as `createInitialPage`
  // returns it; otherwise the first screen is the empty view.
  return (
    <RouterContext.Provider value={router}>
      <NavigationContainer
        ref={navRef}
        theme={navigationTheme(theme)}
        onReady={onReady}
        onStateChange={onStateChange}
        documentTitle={{ enabled: false }}
      >
        <Stack.Navigator initialRouteName="Page" screenOptions={screenOptions}>
          <Stack.Screen
            name="Page"
            component={RoutedScreen}
            initialParams={{ pageId: initialPageId }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </RouterContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, card: { flex: 1, overflow: 'hidden' } });
