/*
 * Checks how a lazily loaded page behaves from first render to loaded page: the loading view, the
 * failure view with its retry, the delayed spinner and preloading. Each test hands in its own load
 * function, so the outcome and the number of loads are under its control. Timers are fake, and
 * promise callbacks are let through by `flush`. A last test compares the page names registered by
 * the web and device loaders.
 */
import type React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PAGE_SPINNER_DELAY_MS, pageLoadViews } from '@/common_widget/page_load_views';

import { lazyPage as lazyPageWith } from './lazy_page';
// Two files, one per platform (the resolver here sees one name).
// eslint-disable-next-line import/no-duplicates
import { pageNames as devicePageNames } from './page_loaders';
// eslint-disable-next-line import/no-duplicates
import { pageNames as webPageNames } from './page_loaders.web';

// The views the web build's loaders hand in.
const lazyPage = (name: string, load: () => Promise<React.ComponentType<any>>) =>
  lazyPageWith(name, load, pageLoadViews);

function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

async function flush() {
  // The load result passes through several chained promises before state is set; repeated `act`
  // rounds let each step and its render finish.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('lazyPage', () => {
  it('shows the error view when the code does not arrive, and the page after a retry', async () => {
    const load = jest
      .fn<Promise<React.ComponentType<any>>, []>()
      .mockRejectedValueOnce(new Error('Loading module /greeting.js failed.'))
      .mockResolvedValue(Greeting);
    const page = lazyPage('Greeting', load);
    const Deferred = page.component();
    render(<Deferred name="Ada" />);
    // The page's ground first, never an error or a blank screen for a quick load.
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    await flush();
    expect(screen.getByTestId('page-load-failed')).toBeTruthy();
    expect(screen.getByText(/could not be loaded/)).toBeTruthy();

    // Retry raises the attempt count, which runs the loading effect again; the failed promise was
    // already dropped, so `load` is called a second time.
    fireEvent.press(screen.getByTestId('page-load-retry'));
    await flush();
    expect(screen.getByText('hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    // Once loaded, later opens get the page itself and load nothing.
    expect(page.component()).toBe(Greeting);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows a spinner only when the load is slow', async () => {
    // This promise never settles, which holds the page in its loading state.
    const page = lazyPage('Slow', () => new Promise(() => undefined));
    const Deferred = page.component();
    render(<Deferred />);
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    // Moves the fake clock inside `act`, so the state change from the timer is rendered before the
    // next check.
    act(() => jest.advanceTimersByTime(PAGE_SPINNER_DELAY_MS));
    expect(screen.getByTestId('progress-bar')).toBeTruthy();
  });

  it('preloads without failing, and a failed preload is tried again on open', async () => {
    const load = jest
      .fn<Promise<React.ComponentType<any>>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const page = lazyPage('Greeting', load);
    await expect(page.preload()).resolves.toBeUndefined();
    const Deferred = page.component();
    render(<Deferred name="Bo" />);
    await flush();
    expect(screen.getByText('hello Bo')).toBeTruthy();
    // Two pages opening at once share one load.
    const shared = lazyPage('Shared', load);
    await Promise.all([shared.preload(), shared.preload()]);
    // The count runs on from above: one failed preload, one load on open, and one shared by the
    // two preloads make three.
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('page loaders', () => {
  it('the web build registers the same pages as the device build', () => {
    // Sorted copies are compared, so the order of registration may differ between the two builds
    // but the names may not.
    expect([...webPageNames].sort()).toEqual([...devicePageNames].sort());
  });
});
