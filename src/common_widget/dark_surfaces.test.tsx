/*
 * Renders dialogs, sheets and pages in the dark theme and checks that their texts stand out from
 * the surface under them. The table of cases supplies an async `show` that mounts a tree and
 * brings it to the state under test; the one parameterised test then scans the rendered root.
 * Overlays opened by plain functions appear because `mount` places an overlay host beside the
 * optional page. A case that names a text box also has the fill under that box compared with the
 * dark background. Theme and overlay store are shared module state, so hooks set them around the
 * cases.
 */
import { StyleSheet, type ViewStyle } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { limitNotice, TextBoxes } from '@/config/text_limits';
import { UserEntity } from '@/entity/user_entity';
import { UserModel } from '@/model/user_model';
import { MatchNoticePage } from '@/page/home/spark/match_notice_page';
import { showEditAboutProfilePage } from '@/page/home/profile/edit_about_profile_page';
import { showEditMultipleChoosePage } from '@/page/home/profile/edit_multiple_choose_page';
import { EditFirstNamePage } from '@/page/setting/edit_first_name_page';
import { SettingFeedBackPage } from '@/page/setting/setting_feed_back_page';
import { HolderScopeContext } from '@/provider/holder_hooks';
import { HolderScope } from '@/provider/holder_scope';
import { CurrentTheme } from '@/resources/current_theme';
import { ImUser } from '@/sqlite/im_user';
import { darkTheme, lightTheme } from '@/resources/themes';

import { showDatePickerPopWidget } from './date_picker_pop_widget';
import { showCustomNoticeDialog, showImageTypeNotice } from './notice_dialogs';
import { OverlayHost } from './overlay_host';
import { OverlayStore } from './overlay_store';
import { choosePhotoSource } from './photo_picker/photo_source_sheet';
import { showSingleBottomPopWidget } from './single_bottom_pop_widget';
import { contrast } from './testing/contrast';
import { poorlyReadTexts } from './testing/readable';

const dark = darkTheme();
// The theme is set before a case mounts, so the first render already uses dark colours. The reset
// keeps an overlay left open by one case from being scanned in the next.
beforeEach(() => {
  OverlayStore.reset();
  CurrentTheme.set(dark);
});
afterEach(() => CurrentTheme.set(lightTheme()));

/**
 * The user model is filled before rendering, and the scope's factory hands out that same instance.
 * Without a page the tree holds just the overlay host, which is enough for sheets and dialogs
 * opened by a function call.
 */
function mount(page?: React.JSX.Element) {
  const users = new UserModel();
  users.userEntity = Object.assign(new UserEntity(), { email: 'me@kivra.test' });
  render(
    <HolderScopeContext.Provider value={new HolderScope().declare(UserModel, () => users)}>
      {page}
      <OverlayHost />
    </HolderScopeContext.Provider>,
  );
}

/**
 * The promise from `show` is deliberately not awaited: the case has to go on while the overlay is
 * still open. The empty catch keeps a later rejection from surfacing as an unhandled one.
 */
const open = (show: () => Promise<unknown>) => async () => {
  mount();
  await act(async () => {
    show().catch(() => {});
  });
};
/**
 * The async `act` lets state updates and promise callbacks started by the press settle before the
 * next query.
 */
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
};

// Every text on what opens reads at least as well as the fixed brand pair (white on the primary
// colour, 3:1) on the surface under it in dark: the faults read near 1:1, and the e2e audit holds
// the pages to AA. The dark hint colour stays the fixed placeholder colour (the wheel's far rows).
// A text box lies on the dark surface, not in a white box.
const FIXED_HINT: [string, string] = [dark.hintColor, dark.backgroundColor];
const cases: {
  name: string;
  show: () => Promise<void>;
  /** A text box whose surface must be the dark one. */
  box?: string;
}[] = [
  { name: 'password-reset notice', show: open(() => showCustomNoticeDialog(() => {})) },
  { name: 'album question', show: open(showImageTypeNotice) },
  {
    name: 'text editor sheet',
    show: open(() =>
      showEditAboutProfilePage({
        title: 'About me',
        content: 'I like long walks by the sea.',
        hint: 'Tell others about you',
        maxLength: 500,
        onSave: () => {},
      }),
    ),
    box: 'about-sheet-input',
  },
  {
    name: 'multiple-choice editor sheet',
    show: open(() =>
      showEditMultipleChoosePage({
        title: 'Hobbies',
        options: [
          { id: 1, label: 'Hiking' },
          { id: 2, label: 'Reading' },
        ],
        selected: new Set([1]),
        onSave: () => {},
      }),
    ),
  },
  { name: 'photo source sheet', show: open(choosePhotoSource) },
  { name: 'action sheet', show: open(() => showSingleBottomPopWidget(['Report', 'Block'])) },
  { name: 'date picker', show: open(() => showDatePickerPopWidget(new Date(1990, 5, 14))) },
  {
    name: 'user-name editor, typed text',
    show: async () => mount(<EditFirstNamePage userName="Ann" />),
    box: 'user-name-input',
  },
  {
    name: 'user-name editor, full name with its notice',
    show: async () => {
      mount(<EditFirstNamePage userName="Ann" />);
      // Twenty characters must bring up the limit notice, so its text is on screen when the
      // contrast scan runs.
      fireEvent.changeText(screen.getByTestId('user-name-input'), 'x'.repeat(20));
      expect(screen.getByTestId('user-name-input-limit')).toHaveTextContent(
        limitNotice(TextBoxes.userName),
      );
      expect(screen.getByTestId('user-name-input-limit').props.accessibilityLiveRegion).toBe(
        'polite',
      );
    },
  },
  {
    name: 'user-name editor, password dialog',
    show: async () => {
      mount(<EditFirstNamePage userName="Annabel" />);
      await press('user-name-save');
      // `getByTestId` throws when nothing matches, so this bare call asserts that the dialog
      // opened.
      screen.getByTestId('confirm-password-dialog');
      fireEvent.changeText(screen.getByTestId('confirm-password'), 'secret1');
    },
  },
  {
    name: 'feedback text box',
    show: async () => {
      mount(<SettingFeedBackPage />);
      fireEvent.changeText(screen.getByTestId('feedback-content'), 'It crashed');
    },
    box: 'feedback-content',
  },
  {
    name: 'match notice, typed greeting',
    show: async () => {
      mount(<MatchNoticePage chatUserInfo={new ImUser({ userId: '7', userName: 'Liam' })} />);
      fireEvent.changeText(screen.getByTestId('match-message'), 'Hello');
    },
  },
];

/** The nearest opaque fill drawn under the element. */
function surfaceUnder(node: ReactTestInstance | null): string | undefined {
  // The walk starts at the element itself and skips composite components, whose style prop need
  // not be what is drawn. Only six-digit hex fills count as opaque, so `transparent` or an
  // eight-digit `#ffffff80` is passed over and the search goes on to the parent.
  for (let n = node; n; n = n.parent) {
    if (typeof n.type !== 'string') continue;
    const fill = (StyleSheet.flatten(n.props.style) as ViewStyle | undefined)?.backgroundColor;
    if (typeof fill === 'string' && /^#[0-9a-f]{6}$/i.test(fill)) return fill;
  }
  return undefined;
}

test.each(cases)('$name reads in dark', async ({ show, box }) => {
  await show();
  // 2.95 leaves a little slack below the 3:1 ratio.
  const poor = poorlyReadTexts(screen.UNSAFE_root, dark.backgroundColor, 2.95);
  // Both colours must match for a text to be excused, so hint-coloured text on another surface
  // still fails.
  expect(poor.filter((p) => p.fg !== FIXED_HINT[0] || p.bg !== FIXED_HINT[1])).toEqual([]);
  if (box) {
    const fill = surfaceUnder(screen.getByTestId(box)) ?? dark.backgroundColor;
    // The fill stands on both sides so that a failure prints the offending colour beside the
    // boolean. With no fill found, the dark background is compared with itself, which gives a
    // ratio of 1 and passes.
    expect([fill, contrast(fill, dark.backgroundColor) < 1.5]).toEqual([fill, true]);
  }
});
