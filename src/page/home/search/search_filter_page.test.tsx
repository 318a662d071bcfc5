/*
 * Opens the filter sheet in a real overlay host and drives its distance slider with browser-style
 * key events. The first test checks the slider's focus, value text and themed thumb. The second
 * counts draws of the age slider to show that a location change leaves it alone. Both rely on
 * setup that resets the shared overlay store and fills the shared option table, and on teardown
 * that undoes the table and the theme.
 */
import { Platform, StyleSheet, type ViewStyle } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { OverlayHost } from '@/common_widget/overlay_host';
import { OverlayStore } from '@/common_widget/overlay_store';
import { ConfigParam, ProfileType } from '@/common_utils/config_param';
import { ProfileOptionEntity } from '@/entity/profile_option_entity';
import { UserModel } from '@/model/user_model';
import { HolderScopeContext } from '@/provider/holder_hooks';
import { HolderScope } from '@/provider/holder_scope';
import { CurrentTheme } from '@/resources/current_theme';
import { darkTheme, lightTheme } from '@/resources/themes';

import { showSearchFilter } from './search_filter_page';

const DISTANCES = ['Any distance', '10 miles', '25 miles', '50 miles'];
// The store and the option table are module state that outlives a test. With four labels the
// distance slider runs over indices 0 to 3.
beforeEach(() => {
  OverlayStore.reset();
  ConfigParam.profileOptionEntity = new ProfileOptionEntity().fromJson({
    distance: DISTANCES.map((label, i) => ({ id: String(i), label, ord: String(i + 1) })),
  });
});
afterEach(() => {
  ConfigParam.profileOptionEntity = null;
  CurrentTheme.set(lightTheme());
});

// Counts the draws of the age slider, which no location change concerns.
jest.mock('@/common_widget/range_slider', () => {
  // Jest hoists this factory above the imports, so the real module is required and the counter
  // created inside it; the counter gets out as `mockDraws`.
  const actual = jest.requireActual('@/common_widget/range_slider');
  const counted = { draws: 0 };
  return {
    ...actual,
    mockDraws: counted,
    // Calls the real component as a plain function, so its hooks run as the wrapper's own and each
    // draw adds one. The spread leaves `ValueSlider` real and uncounted.
    RangeSlider: (props: object) => {
      counted.draws += 1;
      return actual.RangeSlider(props);
    },
  };
});
const ageSliderDraws = () =>
  (jest.requireMock('@/common_widget/range_slider') as { mockDraws: { draws: number } }).mockDraws
    .draws;

async function openFilter() {
  render(
    <HolderScopeContext.Provider
      value={new HolderScope().declare(UserModel, () => new UserModel())}
    >
      <OverlayHost />
    </HolderScopeContext.Provider>,
  );
  // The sheet's promise settles on closing, so awaiting it here would hang the test; the async act
  // lets the opening work finish instead.
  await act(async () => {
    showSearchFilter().catch(() => {});
  });
}

const fill = (node: ReactTestInstance) =>
  (StyleSheet.flatten(node.props.style) as ViewStyle).backgroundColor;

it('the Distance slider takes the focus, moves by the arrow keys and reads its value', async () => {
  CurrentTheme.set(darkTheme());
  // The arrow keys are the browser's.
  jest.replaceProperty(Platform, 'OS', 'web');
  await openFilter();
  // The distance slider is mounted in this mode alone, so the press has to come before any query
  // for its thumb.
  await act(async () => fireEvent.press(screen.getByTestId('filter-mode-Current location')));
  const labels = ConfigParam.getOptionLabelList(ProfileType.distance);
  const thumb = () => screen.getByTestId('filter-distance-thumb');
  const at = () => thumb().props['aria-valuenow'] as number;
  expect(thumb().props).toMatchObject({ focusable: true, accessibilityRole: 'adjustable' });
  expect(thumb().props['aria-valuetext']).toBe(labels[at()]);
  const start = at();
  await act(async () => {
    // The key points away from the end the thumb may rest on: index 0 goes right to 1, index 3
    // goes left to 2. A key pressed against an end would move nothing.
    fireEvent(thumb(), 'keyDown', {
      key: start > 0 ? 'ArrowLeft' : 'ArrowRight',
      preventDefault() {},
    });
  });
  const moved = start > 0 ? start - 1 : start + 1;
  expect([at(), thumb().props['aria-valuetext']]).toEqual([moved, labels[moved]]);
  expect(screen.getByText(labels[moved]!)).toBeTruthy();
  // The thumb is drawn in the theme's primary colour, not the library's own.
  expect(fill(thumb().children[0] as ReactTestInstance)).toBe(darkTheme().primaryColor);
});

it('a change of the location draws the location rows, not the rest of the filter', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  await openFilter();
  await act(async () => fireEvent.press(screen.getByTestId('filter-mode-Current location')));
  const before = ageSliderDraws();
  const thumb = screen.getByTestId('filter-distance-thumb');
  const at = thumb.props['aria-valuenow'] as number;
  await act(async () => {
    fireEvent(thumb, 'keyDown', { key: at > 0 ? 'ArrowLeft' : 'ArrowRight', preventDefault() {} });
  });
  expect(screen.getByTestId('filter-distance-thumb').props['aria-valuenow']).not.toBe(at);
  expect(ageSliderDraws() - before).toBe(0);
  // The age's own change still draws it.
  await act(async () => {
    // Shows that the counter does count; without this step the zero above would also pass with a
    // broken mock.
    fireEvent(screen.getByTestId('filter-age-low'), 'keyDown', {
      key: 'ArrowRight',
      preventDefault() {},
    });
  });
  expect(ageSliderDraws() - before).toBeGreaterThan(0);
});
