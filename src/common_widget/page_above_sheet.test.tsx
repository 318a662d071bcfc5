/*
 * Mounts the whole app and checks what happens to a page pushed while a bottom sheet is open: it
 * becomes a second modal over the sheet, not a route, and its result returns to the sheet's
 * waiting call. Two tests end that page, one with a value and one with the back key; the last runs
 * a forced sign-out over sheet, page and dialog. The tests share the `OverlayStore` singleton and
 * `Application.router`, so both are replaced before the app renders.
 */
import { useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { forcelogout, setForceLogoutPorts } from '@/provider/force_logout';
import { MyApp } from '@/my_app';
import { wireAppServices } from '@/provider/app_services';
import { createAppRouter } from '@/create_app_router';
import { Application } from '@/route/application';
import { useBuildContext } from '@/common_utils/build_context';

import { showModalBottomSheet } from './overlay_host';
import { OverlayStore } from './overlay_store';

jest.mock('@/page/signin/splash_page', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { SplashPage: () => <T>splash screen</T> };
});
jest.mock('@/page/signin/sign_in_page', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { SignInPage: () => <T>sign-in page</T> };
});

function Picker() {
  const context = useBuildContext();
  return (
    <Pressable onPress={() => Application.router.pop(context, 'Canada')}>
      <Text>Canada</Text>
    </Pressable>
  );
}

function Sheet() {
  const [country, setCountry] = useState('All');
  const pick = async () => {
    const result = await Application.router.pushComponent(null, Picker, {});
    // Closing the page without a result gives undefined here, so the type check keeps the earlier
    // country instead of showing "Country undefined".
    if (typeof result === 'string') setCountry(result);
  };
  return (
    <Pressable onPress={() => void pick()}>
      <Text>{`Country ${country}`}</Text>
    </Pressable>
  );
}

/** The text of each open modal, bottom first. */
function modalTexts(): string[] {
  // This query throws when no modal is mounted, so call it only while one is open; the sign-out
  // test uses the `queryAll` form to expect none.
  return screen.UNSAFE_getAllByType(Modal).map((m) =>
    m
      .findAllByType(Text)
      .map((t) => String(t.props.children))
      .join('|'),
  );
}

async function openSheetAndPick() {
  Application.router = createAppRouter();
  render(<MyApp />);
  await screen.findByText('splash screen');
  act(() => {
    // The promise is left unawaited because it stays pending while the sheet is open; awaiting it
    // would block the test here.
    void showModalBottomSheet(() => <Sheet />);
  });
  await act(async () => {
    fireEvent.press(screen.getByText('Country All'));
  });
  await screen.findByText('Canada');
}

beforeEach(() => OverlayStore.reset());
afterEach(() => setForceLogoutPorts(null));

describe('a page pushed from a sheet', () => {
  it('opens above the sheet and hands its result back to the open sheet', async () => {
    await openSheetAndPick();
    const modals = modalTexts();
    expect(modals).toHaveLength(2);
    expect(modals[1]).toContain('Canada');
    // The single route is the one the app started with: the picker did not reach the navigator's
    // stack.
    expect(Application.router.navigator.routeNames()).toHaveLength(1);

    await act(async () => {
      fireEvent.press(screen.getByText('Canada'));
    });
    expect(screen.getByText('Country Canada')).toBeTruthy();
    expect(modalTexts()).toHaveLength(1);
  });

  it('the back key closes the page with no result and leaves the sheet open', async () => {
    await openSheetAndPick();
    const page = screen.UNSAFE_getAllByType(Modal)[1];
    await act(async () => {
      // React Native calls `onRequestClose` on a modal for the Android back button, so calling it
      // on index 1 stands for a back press on the upper modal.
      page.props.onRequestClose();
    });
    expect(screen.queryByText('Canada')).toBeNull();
    expect(screen.getByText('Country All')).toBeTruthy();
  });
});

describe('a forced sign-out', () => {
  it('closes the sheet, its dialog and the page above it: the sign-in page is alone', async () => {
    await openSheetAndPick();
    const dialog = OverlayStore.getInstance().open(
      { kind: 'dialog', barrierDismissible: false, barrierColor: 'transparent' },
      () => <Text>a dialog</Text>,
    );
    wireAppServices();
    await act(async () => {
      await forcelogout({ isDeleteAccount: true });
    });
    await screen.findByText('sign-in page');
    expect(OverlayStore.getInstance().entries()).toEqual([]);
    // Awaiting also shows that the dialog's promise settles; an entry dropped without being
    // resolved would leave this line waiting until the test times out.
    expect(await dialog.result).toBeUndefined();
    expect(screen.queryByText('Country All')).toBeNull();
    expect(screen.queryByText('Canada')).toBeNull();
    // The first route "/" stays beneath when present, as the sign-out keeps it.
    expect(Application.router.navigator.routeNames()).toEqual(['/', '/page/account/signIn']);

    // What the sign-in page opens goes on the stack, not above a sheet that is gone.
    await act(async () => {
      // Not awaited, since nothing pops this picker. It adds one route to the two listed above,
      // giving three.
      void Application.router.pushComponent(null, Picker, {});
    });
    expect(screen.UNSAFE_queryAllByType(Modal)).toEqual([]);
    expect(OverlayStore.getInstance().entries()).toEqual([]);
    expect(Application.router.navigator.routeNames()).toHaveLength(3);
  });
});
