/*
 * Renders three sign-up pages with real models and a real overlay host, and replaces navigation
 * with a recorder. Taps go through press, which starts a new burst each time, while double taps
 * are fired directly inside one act call. The tests then compare the model the page wrote to and
 * the list of opened paths.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost } from '@/common_widget/overlay_host';
import { OverlayStore } from '@/common_widget/overlay_store';
import { UserModel } from '@/model/user_model';
import { UserRegisterInfoModel } from '@/model/user_register_info_model';
import { HolderScopeContext } from '@/provider/holder_hooks';
import { HolderScope } from '@/provider/holder_scope';
import { Application } from '@/route/application';
import { SelfRoutes } from '@/route/self_routes';
import { endTapBurst } from '@/common_widget/testing/tap_burst_clock';

import { SignUpHeadlinePage } from './sign_up_headline_page';
import { SignUpSeekingPage } from './sign_up_seeking_page';
import { UploadAvatarPage } from './upload_avatar_page';

/**
 * Returns the register model from the same scope the page was rendered in, so a test can read what
 * the page stored. OverlayHost is rendered beside the page because the sheets need a place to
 * appear.
 */
function withHolders(ui: React.ReactElement) {
  const scope = new HolderScope()
    .declare(UserRegisterInfoModel, () => new UserRegisterInfoModel())
    .declare(UserModel, () => new UserModel());
  render(
    <HolderScopeContext.Provider value={scope}>
      {ui}
      <OverlayHost />
    </HolderScopeContext.Provider>,
  );
  return scope.lookup(UserRegisterInfoModel);
}

let opened: string[];
// The overlay store is shared between tests, so it is emptied first. The default navigation mock
// records the path and resolves at once, as if the opened page closed immediately.
beforeEach(() => {
  OverlayStore.reset();
  opened = [];
  jest.spyOn(SelfRoutes, 'navigateToPage').mockImplementation(async (path) => {
    opened.push(path);
    return undefined;
  });
});
afterEach(() => jest.restoreAllMocks());

/** A tap of its own burst. */
async function press(testID: string) {
  // Without this, a press right after another could count as the second half of a double tap and
  // be ignored.
  endTapBurst();
  // The async act lets promise callbacks started by the tap, such as a sheet opening, finish
  // before the test goes on.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('sign-up seeking page', () => {
  it('enables Continue after both genders and writes the four answers', async () => {
    const model = withHolders(<SignUpSeekingPage />);
    expect(screen.getByTestId('seeking-continue')).toBeDisabled();
    await press('seeking-gender-tap');
    await act(async () => fireEvent.press(screen.getByText('Woman')));
    // Cancel must leave Woman in place, and Continue stays disabled because the second gender is
    // still empty.
    await press('seeking-gender-tap');
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(screen.getByTestId('seeking-continue')).toBeDisabled();
    await press('seeking-seeking-tap');
    await act(async () => fireEvent.press(screen.getByText('Man')));
    await press('seeking-ageFrom-tap');
    await press('age-row-25');
    await press('overlay-barrier');
    let closeNext!: () => void;
    // The navigation promise now stays pending until closeNext is called, which imitates a page
    // that is still open.
    jest.mocked(SelfRoutes.navigateToPage).mockImplementation((path) => {
      opened.push(path);
      return new Promise((resolve) => (closeNext = () => resolve(undefined)));
    });
    // A double tap opens one page; once that page has closed, Continue works again.
    await act(async () => {
      fireEvent.press(screen.getByTestId('seeking-continue'));
      fireEvent.press(screen.getByTestId('seeking-continue'));
    });
    // This tap is a burst of its own but the opened page has not closed yet, so the list must
    // still hold one path.
    await press('seeking-continue');
    // Woman is stored as 1 and Man as 2; 25 comes from the tapped row and 99 is the untouched
    // upper age.
    expect(model).toMatchObject({ gender: 1, lookingfor: 2, matchAgeMin: 25, matchAgeMax: 99 });
    expect(opened).toEqual([SelfRoutes.signUpUserInfo]);
    await act(async () => closeNext());
    await press('seeking-continue');
    expect(opened).toEqual([SelfRoutes.signUpUserInfo, SelfRoutes.signUpUserInfo]);
  });
});

describe('sign-up headline page', () => {
  it('stores the text as typed once it has ten characters', async () => {
    const model = withHolders(<SignUpHeadlinePage />);
    const box = screen.getByTestId('sign-up-headline-page-text');
    // Both texts are 12 characters long with their spaces. This one has nine without the outer
    // spaces and is refused; the next has ten and is accepted, yet is stored with its spaces.
    await act(async () => fireEvent.changeText(box, '  123456789 '));
    expect(screen.getByTestId('sign-up-headline-page-continue')).toBeDisabled();
    await act(async () => fireEvent.changeText(box, ' 1234567890 '));
    // A promise that does not settle keeps the next page open for the rest of the test.
    jest.mocked(SelfRoutes.navigateToPage).mockImplementation((path) => {
      opened.push(path);
      return new Promise(() => {});
    });
    // A double tap opens one page.
    await act(async () => {
      fireEvent.press(screen.getByTestId('sign-up-headline-page-continue'));
      fireEvent.press(screen.getByTestId('sign-up-headline-page-continue'));
    });
    expect(model.headline).toBe(' 1234567890 ');
    expect(opened).toEqual([SelfRoutes.signUpAboutMe]);
  });
});

describe('upload photo page', () => {
  // The wizard's step has no way back; a member's own add-photo page, pushed over a page, has.
  it.each([
    [false, true, false],
    [true, true, true],
    [true, false, false],
  ])('for an existing member %s over a page %s it offers a back: %s', (existing, over, back) => {
    // The three rows show that back needs both conditions: an existing member and a page
    // underneath to return to.
    jest.spyOn(Application.router.navigator, 'canPop').mockReturnValue(over);
    const pop = jest.spyOn(Application.router, 'pop').mockImplementation(() => {});
    withHolders(<UploadAvatarPage existingMember={existing} />);
    expect(screen.queryByTestId('app-bar-back') !== null).toBe(back);
    if (back) {
      fireEvent.press(screen.getByTestId('app-bar-back'));
      expect(pop).toHaveBeenCalledTimes(1);
    }
  });
});
