/*
 * Tests two page wrappers with navigation mocked: the splash, which picks a route from the stored
 * `isLogin` value, and the wrapper that asks a callback before the back key closes the screen.
 * Timers are faked, so each test moves the clock by hand and uses `flush` to let promises settle
 * in between. Every test starts with a new in-memory preference backend, so no login value carries
 * over.
 */
import { BackHandler, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { MemoryPreferenceBackend } from '@/common_utils/preference_backend';
import { SharedPreferenceUtils } from '@/common_utils/shared_preference_utils';

import { BasicSplashWidget, chooseSplashRoute } from './basic_splash_widget';
import { BasicWillPopWidget } from './basic_will_pop_widget';

jest.mock('@/route/application', () => ({
  Application: {
    navigateToPage: jest.fn(() => Promise.resolve(undefined)),
    router: { pop: jest.fn() },
  },
}));

/**
 * Gives the same mock object the widgets import, so the assertions below see their calls.
 */
const { Application } = jest.requireMock('@/route/application');

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so `navigateToPage` still returns a resolved
  // promise.
  jest.clearAllMocks();
  SharedPreferenceUtils.setBackend(new MemoryPreferenceBackend());
});
afterEach(() => jest.useRealTimers());

/**
 * Each round lets pending promise callbacks and the state updates they cause run; several rounds
 * cover chained awaits. The fake clock does not move here.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

describe('BasicSplashWidget', () => {
  // Only the boolean true counts as logged in: a missing value and the string 'true' both lead to
  // login.
  it.each([
    [true, '/home'],
    [false, '/login'],
    [undefined, '/login'],
    ['true', '/login'],
  ])('isLogin %p goes to %p', (value, route) => {
    expect(chooseSplashRoute(value, '/home', '/login')).toBe(route);
  });

  it('waits for the start-up work, then 800 ms, then replaces itself with a fade', async () => {
    await SharedPreferenceUtils.setValue('isLogin', true);
    let finish!: () => void;
    // `finish` is assigned only once the widget calls this function, so it must not be called
    // before rendering.
    const initFunction = () => new Promise<void>((r) => (finish = r));
    render(
      <BasicSplashWidget initFunction={initFunction} loginRoute="/login" homeRoute="/home">
        <Text>splash</Text>
      </BasicSplashWidget>,
    );
    expect(screen.getByText('splash')).toBeTruthy();
    // Well past the 800 ms pause, which shows that the pause does not start while the work is
    // still pending.
    act(() => jest.advanceTimersByTime(2000));
    expect(Application.navigateToPage).not.toHaveBeenCalled();
    finish();
    // The pause timer is set only after the finished promise has been handled, so flush before
    // advancing. Then 799 ms must not navigate and 1 ms more must.
    await flush();
    act(() => jest.advanceTimersByTime(799));
    expect(Application.navigateToPage).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(Application.navigateToPage).toHaveBeenCalledWith(expect.anything(), '/home', {
      replace: true,
      transactionType: 'fade',
    });
  });

  it('stays on the splash when the start-up work fails', async () => {
    render(
      <BasicSplashWidget
        initFunction={() => Promise.reject(new Error('x'))}
        loginRoute="/login"
        homeRoute="/home"
      />,
    );
    await flush();
    act(() => jest.advanceTimersByTime(5000));
    expect(Application.navigateToPage).not.toHaveBeenCalled();
  });

  it('without start-up work goes to the login route after the pause', async () => {
    // Nothing was stored under `isLogin`, so the value is not true and the login route is chosen.
    render(<BasicSplashWidget loginRoute="/login" homeRoute="/home" />);
    await flush();
    act(() => jest.advanceTimersByTime(800));
    expect(Application.navigateToPage).toHaveBeenCalledWith(
      expect.anything(),
      '/login',
      expect.anything(),
    );
  });
});

describe('BasicWillPopWidget', () => {
  type BackHandlerFn = Parameters<typeof BackHandler.addEventListener>[1];
  let handlers: BackHandlerFn[] = [];
  beforeEach(() => {
    handlers = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      // Removing a handler also takes it out of the array, so `back` cannot reach one that was
      // unsubscribed.
      return { remove: () => (handlers = handlers.filter((h) => h !== handler)) };
    });
  });
  const back = () => {
    let handled: boolean | null | undefined = false;
    act(() => {
      // Calls the handler registered last, as React Native asks the newest one first.
      handled = handlers[handlers.length - 1]?.({
        type: 'hardwareBackPress',
        timeStamp: Date.now(),
      });
    });
    return handled;
  };

  it('without a callback leaves the back key alone', () => {
    render(
      <BasicWillPopWidget>
        <Text>page</Text>
      </BasicWillPopWidget>,
    );
    expect(handlers).toHaveLength(0);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a callback answering %p closes the screen %p times', async (answer, pops) => {
    render(
      <BasicWillPopWidget onWillPop={() => Promise.resolve(answer)}>
        <Text>page</Text>
      </BasicWillPopWidget>,
    );
    // The key is reported as handled at once, before the callback's promise answers; whether the
    // screen pops is decided only after the flush.
    expect(back()).toBe(true);
    await flush();
    expect(Application.router.pop).toHaveBeenCalledTimes(pops);
  });
});
