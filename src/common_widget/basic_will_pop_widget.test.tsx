/*
 * Runs the app on a fresh router and checks which page answers the hardware back key. The
 * BackHandler mock collects listeners in handlers, pressBack replays the platform's dispatch over
 * them, and push puts pages on the stack. The outcome is read from the number of routes left, so
 * each test must wait for the splash before it pushes anything.
 */
import { BackHandler, Text } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '@/my_app';
import { createAppRouter } from '@/create_app_router';
import { Application } from '@/route/application';

import { BasicWillPopWidget } from './basic_will_pop_widget';

// This static splash starts no navigation of its own, so the route counts below depend on the
// tests' pushes alone. Jest lifts the mock above the imports, which is why the factory fetches
// Text itself.
jest.mock('@/page/signin/splash_page', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { SplashPage: () => <T>splash screen</T> };
});

type Handler = Parameters<typeof BackHandler.addEventListener>[1];

// The platform's dispatch: the newest listener first, until one handles the key.
let handlers: Handler[] = [];
function pressBack(): void {
  act(() => {
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]({ type: 'hardwareBackPress', timeStamp: Date.now() } as never)) return;
    }
  });
}

function Guarded({ name, answer }: { name: string; answer: boolean }) {
  return (
    <BasicWillPopWidget onWillPop={() => answer}>
      <Text>{name}</Text>
    </BasicWillPopWidget>
  );
}

function Plain({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

beforeEach(() => {
  handlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    // Removes by identity, so a guard that unmounts takes away its own listener and leaves the
    // others in order.
    return { remove: () => (handlers = handlers.filter((h) => h !== handler)) };
  });
});
afterEach(() => jest.restoreAllMocks());

async function push(component: React.ComponentType<never>, props: object) {
  // The push promise is not awaited; act just flushes the updates that the push starts.
  await act(async () => {
    void Application.router.pushComponent(null, component, props as never);
  });
}

describe('the back key on a real stack', () => {
  it('goes to the page on top, not to a guarded page below it', async () => {
    Application.router = createAppRouter();
    render(<MyApp />);
    await screen.findByText('splash screen');
    await push(Guarded, { name: 'guarded below', answer: false });
    await screen.findByText('guarded below');
    await push(Plain, { name: 'plain on top' });
    await screen.findByText('plain on top');
    // Splash, guarded page and plain page make three.
    expect(Application.router.navigator.routeNames()).toHaveLength(3);

    pressBack();
    await waitFor(() => expect(Application.router.navigator.routeNames()).toHaveLength(2));
    // Now the guarded page is on top and keeps itself.
    pressBack();
    // The guard decides through promises. Flushing them first gives a wrong pop the chance to show
    // up before the count is read.
    await act(async () => {});
    expect(Application.router.navigator.routeNames()).toHaveLength(2);
  });

  it('a guarded page on top of a guarded page decides for itself', async () => {
    Application.router = createAppRouter();
    render(<MyApp />);
    await screen.findByText('splash screen');
    await push(Guarded, { name: 'keeps itself', answer: false });
    await push(Guarded, { name: 'may close', answer: true });
    await screen.findByText('may close');
    pressBack();
    // One page of three went, so the refusing guard underneath was not the one that decided.
    await waitFor(() => expect(Application.router.navigator.routeNames()).toHaveLength(2));
    expect(screen.getByText('keeps itself')).toBeTruthy();
  });
});
