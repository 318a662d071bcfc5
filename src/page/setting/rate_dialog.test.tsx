import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost } from '@/common_widget/overlay_host';
import { OverlayStore } from '@/common_widget/overlay_store';
import { SelfRoutes } from '@/route/self_routes';

import { showRateDialog } from './rate_dialog';
import { setStoreReview } from './store_review';

let reviews: number;
let opened: string[];

beforeEach(() => {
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
  setStoreReview(undefined);
  jest.restoreAllMocks();
});

async function rate(stars: number) {
  render(<OverlayHost />);
  let closed = false;
  act(() => {
    void showRateDialog().then(() => {
      closed = true;
    });
  });
  fireEvent.press(await screen.findByTestId(`rate-star-${stars}`));
  return () => closed;
}

it.each([
  ['5 stars', 5, null, { reviews: 1, opened: [] }],
  ['3 stars, then rate in store', 3, 'improve-store', { reviews: 1, opened: [] }],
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
  await act(async () => {});
  expect({ reviews, opened }).toEqual(expected);
});

it('closes from its own button whatever was rated', async () => {
  const closed = await rate(2);
  fireEvent.press(await screen.findByTestId('improve-not-now'));
  fireEvent.press(await screen.findByTestId('rate-close'));
  await act(async () => {});
  expect(closed()).toBe(true);
  expect(reviews).toBe(0);
});
