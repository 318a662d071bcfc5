/*
 * Checks that the Space key picks a choice in two overlays, the multiple-choice editor and the
 * search filter. Each case opens its overlay into a mounted OverlayHost, sends a keyDown to a
 * control that is not chosen yet, and reads the checked state back from the accessibility props.
 */
import { Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ConfigParam } from '@/common_utils/config_param';
import { ProfileOptionEntity } from '@/entity/profile_option_entity';
import { OverlayHost } from '@/common_widget/overlay_host';
import { OverlayStore } from '@/common_widget/overlay_store';
import { UserModel } from '@/model/user_model';
import { HolderScopeContext } from '@/provider/holder_hooks';
import { HolderScope } from '@/provider/holder_scope';

import { showEditMultipleChoosePage } from './home/profile/edit_multiple_choose_page';
import { showSearchFilter } from './home/search/search_filter_page';

// The overlay store and the profile options are shared by the module, so each test starts them
// afresh.
beforeEach(() => {
  OverlayStore.reset();
  ConfigParam.profileOptionEntity = new ProfileOptionEntity().fromJson({
    distance: [{ id: '0', label: 'Any distance', ord: '1' }],
  });
  // The keys are the browser's.
  jest.replaceProperty(Platform, 'OS', 'web');
});
afterEach(() => {
  ConfigParam.profileOptionEntity = null;
});

/**
 * No page is rendered: the overlays opened by the cases appear inside OverlayHost.
 */
function mount() {
  render(
    <HolderScopeContext.Provider
      value={new HolderScope().declare(UserModel, () => new UserModel())}
    >
      <OverlayHost />
    </HolderScopeContext.Provider>,
  );
}

const key = (testID: string, k: string) =>
  act(async () => {
    const target = screen.getByTestId(testID);
    fireEvent(target, 'keyDown', {
      key: k,
      target,
      currentTarget: target,
      nativeEvent: {},
      // A plain object stands for the event, so the method must exist for a handler that calls it.
      preventDefault() {},
    });
  });

/**
 * Gives undefined for a control without a checked state, which the search below treats as not
 * chosen.
 */
const checked = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.checked as boolean | undefined;

// Space picks a focused choice as a tap does (Enter is react-native-web's own for these roles):
// the first of the controls that is not chosen yet.
const cases: { name: string; open: () => Promise<unknown>; controls: string[] }[] = [
  {
    name: 'a multiple-choice chip',
    // The selected set starts empty, so the chip is unchecked before the key.
    open: () =>
      showEditMultipleChoosePage({
        title: 'Hobbies',
        options: [{ id: 1, label: 'Hiking' }],
        selected: new Set(),
        onSave: () => {},
      }),
    controls: ['chip-Hiking'],
  },
  {
    name: "the filter's gender sought",
    open: showSearchFilter,
    controls: ['filter-seeking-Man', 'filter-seeking-Woman'],
  },
];

test.each(cases)('$name takes Space', async ({ open, controls }) => {
  mount();
  await act(async () => {
    // The promise is not awaited, since the test goes on while the overlay is open; the catch
    // keeps a rejection from going unhandled.
    open().catch(() => {});
  });
  // If Man is already checked in the filter, Woman is used: a key on a chosen control would show
  // no change.
  const control = controls.find((c) => !checked(c))!;
  await key(control, ' ');
  expect(checked(control)).toBe(true);
});
