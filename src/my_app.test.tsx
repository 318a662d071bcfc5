/*
 * Runs the root component with a real router and checks what a user meets: the splash, opening and
 * closing pages, a page that fails to build, the dark setting and the toast. Each navigation test
 * makes a new router through renderApp, waits for the splash, and only then opens paths, reading
 * both the screen and the navigator's route names. The toast test needs no app: it renders the
 * toast host alone and drives it with a hand-held clock.
 */
import React from 'react';
import * as ReactNative from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setClock, systemClock } from '@/common_utils/clock';
import { ToastHost, toastDurationMs, WindowUtils } from '@/common_widget/window_utils';
import { MyApp } from '@/my_app';
import { AppInfoProvider } from '@/provider/app_info_provider';
import { AppHolders } from '@/provider/holder_scope';
import { CurrentTheme } from '@/resources/current_theme';
import { createAppRouter } from '@/create_app_router';
import { Application } from '@/route/application';
import { SelfRoutes } from '@/route/self_routes';

// Jest lifts this call above the imports, so the factory cannot use the Text imported by the file
// and requires react-native itself.
jest.mock('@/page/signin/splash_page', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { SplashPage: () => <T>splash screen</T> };
});

/**
 * The router is set before rendering because the app root reads Application.router during its
 * first render.
 */
function renderApp() {
  Application.router = createAppRouter();
  const view = render(<MyApp />);
  return view;
}

/**
 * Navigation runs inside act, so the renders it starts are flushed before the caller looks at the
 * screen.
 */
async function open(path: string, opts?: Parameters<typeof Application.router.navigateTo>[2]) {
  const opened: { result?: Promise<unknown> } = {};
  await act(async () => {
    opened.result = Application.router.navigateTo(null, path, opts);
  });
  // Wrapped: returning the page result itself would wait for the page to close.
  return opened as { result: Promise<unknown> };
}

describe('MyApp', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('shows the splash first, makes AppInfoProvider first and only it', async () => {
    renderApp();
    await screen.findByText('splash screen');
    // Exact equality also proves that no other holder was made by the time the splash is shown.
    expect(AppHolders.current?.created).toEqual(['AppInfoProvider']);
    expect(AppHolders.of(AppInfoProvider).theme.brightness).toBe('light');
    expect(Application.router.navigator.routeNames()).toEqual(['/']);
  });

  it('opens a route page with its parameters and hands its result back when it closes', async () => {
    renderApp();
    await screen.findByText('splash screen');
    const { result } = await open('/page/me/profileComment?userId=42&title=Comments');
    // The title parameter reaches the page's bar.
    await screen.findByText('Comments');

    const routes = Application.router.navigator.routeNames();
    // The splash route stays beneath the opened page, which makes two.
    expect(routes).toHaveLength(2);
    await act(async () => {
      Application.router.pop(null, { isLiked: true });
    });
    await expect(result).resolves.toEqual({ isLiked: true });
    await waitFor(() => expect(Application.router.navigator.routeNames()).toEqual(['/']));
  });

  it('closes a page with its back button', async () => {
    renderApp();
    await screen.findByText('splash screen');
    const { result } = await open(SelfRoutes.settingPage);
    await screen.findByText('SETTINGS');
    await act(async () => {
      // Several mounted pages may carry this test id; the last match belongs to the page on top.
      fireEvent.press(screen.getAllByTestId('app-bar-back').at(-1)!);
    });
    // Unlike the pop above, the back button hands over no value, so the opener gets undefined.
    await expect(result).resolves.toBeUndefined();
  });

  it('shows an empty box for a page whose build fails, and keeps working', async () => {
    // React reports a render error on the console even when a boundary catches it; the mock keeps
    // the expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderApp();
    await screen.findByText('splash screen');
    await open('/page/selectLocation?title=Where');
    await screen.findByTestId('failed-build');
    expect(screen.queryByText('Where')).toBeNull();
    await open('/page/unknown/path');
    await screen.findByTestId('empty-page');
    // With clearStack the failed and unknown pages leave the stack too, so one route name remains.
    await open(SelfRoutes.homeTab, { clearStack: true });
    await screen.findByTestId('home-tab-page');
    await waitFor(() =>
      expect(Application.router.navigator.routeNames()).toEqual([SelfRoutes.homeTab]),
    );
  });

  it('follows the system dark setting', async () => {
    const scheme = jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('light');
    const view = renderApp();
    await screen.findByText('splash screen');
    expect(CurrentTheme.get().brightness).toBe('light');
    scheme.mockReturnValue('dark');
    // Changing the mock's answer starts no render, so the new scheme is read only once the tree is
    // rendered again.
    view.rerender(<MyApp />);
    expect(CurrentTheme.get().brightness).toBe('dark');
    expect(CurrentTheme.get().scaffoldBackgroundColor).toBe('#1c1c1e');
  });

  it('shows a toast in the centre and takes it away after its time', () => {
    const timers: { fn: () => void; ms: number }[] = [];
    // Timers are collected instead of started, so the test can read the requested delay and fire
    // the callback itself. The number push returns serves as the timer id.
    setClock({
      now: () => 0,
      setTimeout: (fn, ms) => timers.push({ fn, ms }),
      clearTimeout: () => undefined,
    });
    try {
      render(<ToastHost />);
      act(() => WindowUtils.showToast('Network error, please try later'));
      expect(screen.getByTestId('toast')).toBeTruthy();
      expect(screen.getByText('Network error, please try later')).toBeTruthy();
      expect(timers.map((t) => t.ms)).toEqual([toastDurationMs()]);
      act(() => timers[0].fn());
      expect(screen.queryByTestId('toast')).toBeNull();
    } finally {
      // The clock is shared by the whole module, so it is put back even when an expectation
      // throws.
      setClock(systemClock);
    }
  });
});
