/*
 * Drives the profile page of member '9' as seen by member '1', with HttpUtil replaced by a
 * recorder. Each request the page makes is kept in calls with its two callbacks and stays open
 * until a test answers it by hand, so the tests decide when and how the service replies. show()
 * brings the page past its loading state by answering the first request; the tests then press
 * buttons, answer what follows and check the screen, the toasts and the result given to pop.
 * Sheets appear because show() mounts OverlayHost beside the page.
 */
import { Image, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { SharedPreferenceUtils } from '@/common_utils/shared_preference_utils';
import { WindowUtils } from '@/common_widget/window_utils';
import { ProfileCommentUserEntity } from '@/entity/profile_comment_user_entity';
import { RegisterResultPhoto, UserEntity } from '@/entity/user_entity';
import { SelfEvent } from '@/event/self_event';
import { BackResultModel } from '@/model/back_result_model';
import { UserModel } from '@/model/user_model';
import { HolderScopeContext } from '@/provider/holder_hooks';
import { HolderScope } from '@/provider/holder_scope';
import { CurrentTheme } from '@/resources/current_theme';
import { darkTheme, lightTheme } from '@/resources/themes';
import { HttpUtil } from '@/request/http_util';
import { OverlayHost } from '@/common_widget/overlay_host';
import { contrast } from '@/common_widget/testing/contrast';
import { OverlayStore } from '@/common_widget/overlay_store';
import { aMember } from '@/entity/testing/factories';

import { UserProfilePage } from './user_profile_page';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names start with "mock", so the prefix has to stay.
 */
const mockPop = jest.fn();
const mockNavigate = jest.fn();
jest.mock('@/route/application', () => ({
  Application: {
    router: {
      // The arrow looks mockPop up at the moment of the call. The factory already runs while the
      // imports load, before the const is set, so handing over mockPop itself would fail.
      pop: (...args: unknown[]) => mockPop(...args),
      navigateTo: (...args: unknown[]) => mockNavigate(...args),
    },
  },
}));

type Cb = (v: unknown) => void;
interface Call {
  method: 'get' | 'post';
  path: string;
  data: Record<string, unknown>;
  onError: Cb;
  onSuccess: Cb;
}
/**
 * Replaced by a fresh array in beforeEach and once inside a test. The recorder and find() read the
 * variable on each use, so they follow the new array.
 */
let calls: Call[];
let toasts: string[];

const photo = (url: string) => Object.assign(new RegisterResultPhoto(), { url, attachId: url });

/**
 * A member who has liked the viewer but is not liked back, with two open photos and a closed
 * private album of three. The fields argument is spread last, so it overrides these defaults.
 */
function member(fields: Partial<UserEntity> = {}): UserEntity {
  return aMember({
    userId: '9',
    username: 'Liam',
    gender: '2',
    age: '31',
    liked: '0',
    likedMe: '1',
    photos: [photo('http://s/a.png'), photo('http://s/b.png')],
    privateAlbumCnt: 3,
    privateAlbumStatus: '0',
    ...fields,
  });
}

beforeEach(() => {
  calls = [];
  toasts = [];
  mockPop.mockReset();
  // The overlay store is shared by the whole module, so a sheet left open by one test would
  // otherwise still be there in the next.
  OverlayStore.reset();
  jest.spyOn(SharedPreferenceUtils, 'getValue').mockResolvedValue('1');
  jest.spyOn(WindowUtils, 'showToast').mockImplementation((t: string) => {
    toasts.push(t);
  });
  // get and post take their arguments in different orders: get starts with the callbacks, post
  // with the data. Both are brought into the same Call shape here, and in both the error callback
  // comes before the success callback. The returned promise resolves at once and carries no
  // answer; the page hears of one only when a test calls onSuccess or onError.
  jest.spyOn(HttpUtil, 'getInstance').mockReturnValue({
    get: async (
      onError: Cb,
      onSuccess: Cb,
      path: string,
      opts: { data: Record<string, unknown> },
    ) => calls.push({ method: 'get', path, data: opts.data, onError, onSuccess }),
    post: async (data: Record<string, unknown>, onError: Cb, onSuccess: Cb, path: string) =>
      calls.push({ method: 'post', path, data, onError, onSuccess }),
  } as unknown as HttpUtil);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Needs calls to be empty on entry, because it waits for exactly one request and answers calls[0].
 * A test that shows the page twice must clear calls in between.
 */
async function show(profile: UserEntity) {
  const me = Object.assign(new UserEntity(), { userId: '1' });
  const scope = new HolderScope().declare(UserModel, () => ({ userEntity: me }) as never);
  render(
    <HolderScopeContext.Provider value={scope}>
      <UserProfilePage userId="9" isSelf={false} />
      <OverlayHost />
    </HolderScopeContext.Provider>,
  );
  // The request goes out after the first render, so it is awaited. A length of 1 also proves that
  // comments and moments are not requested before the profile has arrived.
  await waitFor(() => expect(calls).toHaveLength(1));
  expect(calls[0]).toMatchObject({ path: '/get_profile', data: { profId: '9' } });
  act(() => calls[0].onSuccess(profile));
  await screen.findByTestId('user-profile-page');
}

/**
 * Keeps the order of sending, so index 1 is the second request to the same path.
 */
const find = (path: string) => calls.filter((c) => c.path === path);

it('loads comments and the latest moment once, and shows the closed album as a cover', async () => {
  await show(member());
  expect(find('/profile/comment/list')[0].data).toEqual({ page: 1, offset: 20, profId: '9' });
  // The profile holds gender as the string '2', while the request carries the number 2.
  expect(find('/timelines')[0].data).toMatchObject({ page: 1, profId: '9', gender: 2 });
  // Four comments are delivered but the page previews three: Note 3 is drawn and Note 4 is not.
  act(() =>
    find('/profile/comment/list')[0].onSuccess(
      [1, 2, 3, 4].map((n) =>
        Object.assign(new ProfileCommentUserEntity(), { commentId: `${n}`, text: `Note ${n}` }),
      ),
    ),
  );
  await screen.findByText('Note 3');
  expect(screen.queryByText('Note 4')).toBeNull();
  expect(screen.getByText('He liked you')).toBeTruthy();
  // Two open photos and a single cover for the closed album make three pages. A page for each
  // private photo would give 1/5.
  expect(screen.getByTestId('profile-photo-counter').props.children).toBe('1/3');
  expect(screen.getAllByTestId('private-cover')).toHaveLength(2);
  // Redraws do not ask for the moments again.
  fireEvent.press(screen.getByTestId('profile-like'));
  // The like above changed the state and redrew the page, yet the count of moment requests is
  // still one.
  expect(find('/timelines')).toHaveLength(1);
});

it('undoes a refused like and hands back the like flag on leaving', async () => {
  await show(member());
  fireEvent.press(screen.getByTestId('profile-like'));
  expect(find('/like_user')[0].data).toEqual({ userId: '9' });
  // The label changes before the service has answered; the refusal on the next line then has to
  // turn it back to Like.
  expect(screen.getByLabelText('Liked')).toBeTruthy();
  act(() => find('/like_user')[0].onError({ code: 30004016 }));
  expect(screen.getByLabelText('Like')).toBeTruthy();
  fireEvent.press(screen.getByTestId('profile-like'));
  // Index 1 is the second attempt, since the refused request stays in the list. Only this accepted
  // like may show in the result handed to pop.
  act(() => find('/like_user')[1].onSuccess('ok'));
  fireEvent.press(screen.getByTestId('profile-back'));
  expect(mockPop).toHaveBeenCalledWith(
    expect.anything(),
    Object.assign(new BackResultModel(), { isLiked: true }),
  );
});

it('requests the private album and shows the requested label on cover and card', async () => {
  await show(member());
  // The request button exists more than once, on the photo cover and on the album card. Pressing
  // one must change both, so afterwards no button is left and the label appears twice.
  fireEvent.press(screen.getAllByTestId('private-album-request')[0]);
  expect(find('/request/private/album')[0].data).toEqual({ userId: '9' });
  act(() => find('/request/private/album')[0].onSuccess('ok'));
  expect(toasts).toContain('Request already sent');
  expect(screen.queryAllByTestId('private-album-request')).toHaveLength(0);
  expect(screen.getAllByText('Access Requested')).toHaveLength(2);
});

it('closes without a result when the profile cannot be loaded', async () => {
  // Renders by hand instead of through show(), which would wait for a loaded page that never comes
  // here. The signed-in member is null as well.
  const scope = new HolderScope().declare(UserModel, () => ({ userEntity: null }) as never);
  render(
    <HolderScopeContext.Provider value={scope}>
      <UserProfilePage userId="404" isSelf={false} />
    </HolderScopeContext.Provider>,
  );
  await waitFor(() => expect(calls).toHaveLength(1));
  act(() => calls[0].onError({ code: 30001030 }));
  // The explicit undefined matters: the caller gets no result object, so it cannot mistake a
  // failed load for a changed like or block.
  expect(mockPop).toHaveBeenCalledWith(expect.anything(), undefined);
});

it('blocks from the sheet and closes with isBlock, also when the chat screen reports a block', async () => {
  const fired: unknown[] = [];
  // The spy replaces fire, so the event is only collected and reaches no listeners.
  jest.spyOn(SelfEvent.getEvent(), 'fire').mockImplementation((e: object) => {
    fired.push(e);
  });
  await show(member());
  fireEvent.press(screen.getByTestId('profile-report-block'));
  fireEvent.press(await screen.findByText('Block'));
  await waitFor(() => expect(find('/block_user')).toHaveLength(1));
  expect(find('/block_user')[0].data).toEqual({ userId: '9' });
  // The async act also lets the promise steps that follow the answer finish before the checks go
  // on.
  await act(async () => find('/block_user')[0].onSuccess('ok'));
  await waitFor(() =>
    expect(mockPop).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ isBlock: true }),
    ),
  );
  expect(fired).toEqual([expect.objectContaining({ userId: '9' })]);

  // The second half shows the page anew, so the earlier pop and requests must go first: the old
  // pop would satisfy the last check, and show() expects a single request. From here screen refers
  // to the newest render.
  mockPop.mockReset();
  calls = [];
  // Stands for the chat screen closing with a block. The profile page has to pass that on by
  // closing itself with isBlock.
  mockNavigate.mockResolvedValueOnce({ isBlock: true, isLiked: null });
  await show(member());
  fireEvent.press(screen.getByTestId('profile-chat'));
  // Takes the latest call, because beforeEach does not reset mockNavigate; element 1 is the route,
  // after the context.
  expect(mockNavigate.mock.calls.at(-1)?.[1]).toMatch(
    /^\/page\/message\/SingleChatPage\?chatUserInfo=/,
  );
  await waitFor(() =>
    expect(mockPop).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ isBlock: true }),
    ),
  );
});

describe('in dark', () => {
  // Styles may be nested arrays, so they are flattened before the colour is read.
  const colourOf = (el: { props: { style?: unknown } }, key: 'color' | 'tintColor') =>
    StyleSheet.flatten(el.props.style as never)?.[key] as string;

  beforeEach(() => CurrentTheme.set(darkTheme()));
  // The current theme is shared, so the light one is put back for whatever runs next.
  afterEach(() => CurrentTheme.set(lightTheme()));

  it('draws the wink of the action bar and the comment authors in colours that read on the page', async () => {
    await show(member());
    act(() =>
      find('/profile/comment/list')[0].onSuccess([
        Object.assign(new ProfileCommentUserEntity(), {
          commentId: '1',
          username: 'Ava',
          text: 'Hi',
        }),
      ]),
    );
    const page = darkTheme().scaffoldBackgroundColor;
    const name = await screen.findByText('Ava');
    expect(contrast(colourOf(name, 'color'), page)).toBeGreaterThanOrEqual(4.5);
    const wink = screen.getByTestId('profile-wink').findByType(Image);
    // An icon without a tint is measured as #333333, so a missing tint is judged as a dark icon
    // instead of breaking the calculation. The icon needs a ratio of 3, the text above 4.5.
    expect(contrast(colourOf(wink, 'tintColor') ?? '#333333', page)).toBeGreaterThanOrEqual(3);
  });
});
