/*
 * Renders the real sign-in page over a fake HTTP client to check that a double tap sends a single
 * request and that the button works again after a refusal. The fake leaves each post open until
 * the test answers it, which gives the second tap a request still in flight to run into.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost } from '@/common_widget/overlay_host';
import { OverlayStore } from '@/common_widget/overlay_store';
import { UserModel } from '@/model/user_model';
import { HolderScopeContext } from '@/provider/holder_hooks';
import { HolderScope } from '@/provider/holder_scope';
import { HttpUtil } from '@/request/http_util';
import { endTapBurst } from '@/common_widget/testing/tap_burst_clock';

import { SignInPage } from './sign_in_page';

type Cb = (v: unknown) => void;
let paths: string[];
/**
 * Set by the latest post, so the test decides when the server answers; null until the first one is
 * sent.
 */
let answer: { error: Cb } | null;

beforeEach(() => {
  OverlayStore.reset();
  paths = [];
  answer = null;
  jest.spyOn(HttpUtil, 'getInstance').mockReturnValue({
    post: (_body: unknown, onError: Cb, _onSuccess: Cb, path: string) => {
      paths.push(path);
      return new Promise<void>((resolve) => {
        answer = {
          error: (e) => {
            // The callback comes before the promise ends, so the call settles as an error. In the
            // reverse order `toOutcome` could not be relied on to see the refusal first.
            onError(e);
            resolve();
          },
        };
      });
    },
  } as unknown as HttpUtil);
});
afterEach(() => jest.restoreAllMocks());

it('a double click on SIGN IN sends one "/signin"; after its answer SIGN IN works again', async () => {
  render(
    <HolderScopeContext.Provider
      value={new HolderScope().declare(UserModel, () => new UserModel())}
    >
      <SignInPage />
      <OverlayHost />
    </HolderScopeContext.Provider>,
  );
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('login-email'), 'demo@kivra.test');
    fireEvent.changeText(screen.getByTestId('login-password'), 'demo1234');
  });
  await act(async () => {
    // Both presses share one `act`, so the second arrives before the page has been able to react
    // to the first through a new render.
    fireEvent.press(screen.getByTestId('login-sign-in'));
    fireEvent.press(screen.getByTestId('login-sign-in'));
  });
  expect(paths).toEqual(['/signin']);
  await act(async () => answer?.error({ code: 10001, message: 'wrong password' }));
  // The next press has to count as a new tap, not as part of the earlier double click, so the
  // burst is ended by hand.
  endTapBurst();
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-sign-in'));
  });
  expect(paths).toEqual(['/signin', '/signin']);
});
