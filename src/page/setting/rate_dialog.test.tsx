/*
 * Drives the rating dialog through the real overlay host, with the store review and the navigation
 * replaced by recorders. `rate` opens the dialog, optionally presses a star, and returns a
 * function telling whether the dialog's promise has resolved. The tests then compare `reviews` and
 * `opened`: high ratings lead to the store, low ones to a question on how to improve, which may
 * open the feedback page. The later groups cover closing, hiding the dialog behind the feedback
 * page, and rating by a drag.
 */
import { Modal } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { PanGesture } from '@/common_widget/testing/pan_gesture';
import { OverlayHost } from '@/common_widget/overlay_host';
import { OverlayStore } from '@/common_widget/overlay_store';
import { SelfRoutes } from '@/route/self_routes';

import { showRateDialog } from './rate_dialog';
import { setStoreReview } from './store_review';

let reviews: number;
let opened: string[];

beforeEach(() => {
  // The store outlives a single test, so it is emptied before the next host renders; a dialog left
  // open would otherwise appear there too.
  OverlayStore.reset();
  reviews = 0;
  opened = [];
  setStoreReview({
    openReview: async () => {
      reviews += 1;
    },
  });
  jest.spyOn(SelfRoutes, 'navigateToPage').mockImplementation(async (path: string) => {
    opened.push(path);
    return undefined;
  });
});

afterEach(() => {
  // The review stub was put in by a setter, not by a spy, so `restoreAllMocks` would leave it in
  // place.
  setStoreReview(undefined);
  jest.restoreAllMocks();
});

/**
 * Zero stars opens the dialog without rating it. The result is a function because `closed` changes
 * after this returns; a plain boolean would stay false.
 */
async function rate(stars: number) {
  render(<OverlayHost />);
  let closed = false;
  act(() => {
    // Not awaited: the promise resolves when the dialog closes, so waiting for it here would hang
    // before a star could be pressed.
    void showRateDialog().then(() => {
      closed = true;
    });
  });
  if (stars > 0) fireEvent.press(await screen.findByTestId(`rate-star-${stars}`));
  else await screen.findByTestId('rate-dialog');
  return () => closed;
}

// Each case gives the stars, the button pressed in the follow-up question, or null where none is
// expected, and the recorded outcome. Five stars ask for the store review at once.
it.each([
  ['5 stars', 5, null, { reviews: 1, opened: [] }],
  [
    '3 stars, then tell us',
    3,
    'improve-yes',
    { reviews: 0, opened: [SelfRoutes.settingsFeedback] },
  ],
  ['3 stars, then not now', 3, 'improve-not-now', { reviews: 0, opened: [] }],
])('%s', async (_name, stars, choice, expected) => {
  await rate(stars);
  if (choice) fireEvent.press(await screen.findByTestId(choice));
  // An empty async `act` lets promise steps still pending finish before the counters are compared.
  await act(async () => {});
  expect({ reviews, opened }).toEqual(expected);
});

it('asks how to improve with its two actions only', async () => {
  await rate(3);
  const dialog = await screen.findByTestId('improve-dialog');
  // Searching within the question leaves out the buttons of the rating dialog. The order is
  // checked too: the refusal comes first.
  const actions = within(dialog).getAllByRole('button');
  expect(actions.map((a) => a.props.accessibilityLabel)).toEqual(['NOT NOW', 'YES']);
});

it('closes from its own button whatever was rated', async () => {
  const closed = await rate(2);
  // This answers just the question. The rating dialog stays open beneath it, and its promise
  // resolves with its own close button.
  fireEvent.press(await screen.findByTestId('improve-not-now'));
  fireEvent.press(await screen.findByTestId('rate-close'));
  await act(async () => {});
  expect(closed()).toBe(true);
  expect(reviews).toBe(0);
});

describe('the feedback page opened by "Yes"', () => {
  // Resolves the pending navigation, which stands for the member leaving the feedback page.
  let closeFeedback: () => void;

  beforeEach(() => {
    // Runs after the outer `beforeEach` and replaces its stub, which resolves at once. Here the
    // navigation stays pending, so the time while the page is open can be examined.
    (SelfRoutes.navigateToPage as jest.Mock).mockImplementation((path: string) => {
      opened.push(path);
      return new Promise((resolve) => {
        closeFeedback = () => resolve(undefined);
      });
    });
  });

  it('is not covered by the rating dialog, which shows again when the page closes', async () => {
    const closed = await rate(2);
    fireEvent.press(await screen.findByTestId('improve-yes'));
    await act(async () => {});
    expect(opened).toEqual([SelfRoutes.settingsFeedback]);
    expect(screen.queryByTestId('rate-dialog')).toBeNull();
    expect(screen.queryByTestId('improve-dialog')).toBeNull();
    // The dialog is off the screen but not finished: its promise stays pending so that it can come
    // back.
    expect(closed()).toBe(false);

    await act(async () => closeFeedback());
    expect(await screen.findByTestId('rate-dialog')).toBeTruthy();
    expect(closed()).toBe(false);
  });
});

it('closes on the system back key', async () => {
  const closed = await rate(3);
  fireEvent.press(await screen.findByTestId('improve-not-now'));
  const modals = screen.UNSAFE_getAllByType(Modal);
  // With the question answered, the one modal left is the rating dialog, so index 0 is certain to
  // be the one closed below.
  expect(modals).toHaveLength(1);
  // React Native calls `onRequestClose` for the Android back key, so calling it directly takes the
  // same path.
  act(() => (modals[0].props as { onRequestClose: () => void }).onRequestClose());
  await act(async () => {});
  expect(closed()).toBe(true);
  expect(screen.queryByTestId('rate-dialog')).toBeNull();
});

describe('a drag across the stars', () => {
  // The distances are multiples of 44, one star's width: three widths right of star 1 is star 4,
  // three left of star 5 is star 2. The last two cases run far past the row and must still count
  // as a high or a low rating.
  it.each([
    ['from the first to the fourth star', 1, 3 * 44, 'store'],
    ['from the fifth back to the second star', 5, -3 * 44, 'improve'],
    ['past the last star', 3, 10 * 44, 'store'],
    ['past the first star', 2, -10 * 44, 'improve'],
  ])('%s rates where it ends', async (_name, from, dx, outcome) => {
    await rate(0);
    const start = screen.getByTestId(`rate-star-${from}`);
    const row = screen.getByTestId('rate-stars');
    // Every case starts at x 200, whichever star is pressed, so the result has to come from the
    // pressed star plus the distance moved.
    fireEvent(start, 'pressIn', { nativeEvent: { pageX: 200 } });
    const drag = new PanGesture(row).touch(200, 0).send('responderGrant');
    drag
      .to(200 + dx / 2, 0)
      .send('responderMove')
      .to(200 + dx, 0)
      .send('responderMove');
    // Both moves are done but the finger is still down; the rating counts at the release, not
    // while passing over a star.
    expect(reviews).toBe(0);
    drag.up();
    await act(async () => {});
    if (outcome === 'store') expect(reviews).toBe(1);
    else expect(await screen.findByTestId('improve-dialog')).toBeTruthy();
  });

  it('lights the stars it passes over', async () => {
    await rate(0);
    fireEvent(screen.getByTestId('rate-star-5'), 'pressIn', { nativeEvent: { pageX: 300 } });
    const row = screen.getByTestId('rate-stars');
    new PanGesture(row)
      .touch(300, 0)
      .send('responderGrant')
      .move(300 - 2 * 44, 0);
    // Two widths left of star 5 is star 3, so stars 1 to 3 are lit. The drag is not released, so
    // this is the state under a finger still held down.
    const lit = [1, 2, 3, 4, 5].map(
      (n) => screen.getByTestId(`rate-star-${n}`).props.accessibilityState?.selected,
    );
    expect(lit).toEqual([true, true, true, false, false]);
  });
});
