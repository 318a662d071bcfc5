/*
 * Checks that moving the distance slider does not draw the age slider again, while moving an age
 * thumb does. The range slider module is mocked by a wrapper that counts draws and otherwise
 * behaves like the real one. The filter is opened through the overlay host, so the controller, the
 * keys and the parts under test are the real ones.
 */
import { Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost } from '@/common_widget/overlay_host';
import { OverlayStore } from '@/common_widget/overlay_store';
import { ConfigParam } from '@/common_utils/config_param';
import { ProfileOptionEntity } from '@/entity/profile_option_entity';
import { UserModel } from '@/model/user_model';
import { HolderScopeContext } from '@/provider/holder_hooks';
import { HolderScope } from '@/provider/holder_scope';

import { showSearchFilter } from './search_filter_page';

// Counts the draws of the age slider, which no location change concerns.
jest.mock('@/common_widget/range_slider', () => {
  // The counter lives inside the factory because Jest hoists the mock above the file's other
  // declarations; `draws` reads it back through requireMock.
  const actual = jest.requireActual('@/common_widget/range_slider');
  const counted = { draws: 0 };
  return {
    ...actual,
    mockDraws: counted,
    RangeSlider: (props: object) => {
      counted.draws += 1;
      return actual.RangeSlider(props);
    },
  };
});
const draws = () =>
  (jest.requireMock('@/common_widget/range_slider') as { mockDraws: { draws: number } }).mockDraws
    .draws;

// Three labels give the distance slider indices 0 to 2, enough for one step from any start.
beforeEach(() => {
  OverlayStore.reset();
  ConfigParam.profileOptionEntity = new ProfileOptionEntity().fromJson({
    distance: ['Any distance', '10 miles', '25 miles'].map((label, i) => ({
      id: String(i),
      label,
      ord: String(i + 1),
    })),
  });
});
afterEach(() => {
  ConfigParam.profileOptionEntity = null;
});

it('a change of the location draws the location rows, not the rest of the filter', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  render(
    <HolderScopeContext.Provider
      value={new HolderScope().declare(UserModel, () => new UserModel())}
    >
      <OverlayHost />
    </HolderScopeContext.Provider>,
  );
  await act(async () => {
    // Left without an await, as the promise stays open as long as the sheet does.
    showSearchFilter().catch(() => {});
  });
  await act(async () => fireEvent.press(screen.getByTestId('filter-mode-Current location')));
  // Taken after the mode change, so draws made while opening do not count; the checks below
  // compare differences.
  const before = draws();
  const thumb = screen.getByTestId('filter-distance-thumb');
  const at = thumb.props['aria-valuenow'] as number;
  await act(async () => {
    // Index 0 steps right and any other index steps left, so the key always has room to move the
    // thumb.
    fireEvent(thumb, 'keyDown', { key: at > 0 ? 'ArrowLeft' : 'ArrowRight', preventDefault() {} });
  });
  // Proves that the location did change; an ignored key would also leave the draw count at zero.
  expect(screen.getByTestId('filter-distance-thumb').props['aria-valuenow']).not.toBe(at);
  expect(draws() - before).toBe(0);
  // The age's own change still draws it.
  await act(async () => {
    fireEvent(screen.getByTestId('filter-age-low'), 'keyDown', {
      key: 'ArrowRight',
      preventDefault() {},
    });
  });
  expect(draws() - before).toBeGreaterThan(0);
});
