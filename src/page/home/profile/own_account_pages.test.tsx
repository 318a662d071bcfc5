/*
 * Tests the "Me" tab, the profile editor and the completion form against a hand-driven HTTP
 * client. Requests do not settle by themselves: each lands in the shared `calls` list, and a test
 * picks one by index and answers it, which lets it look at the screen between request and reply.
 * `mount` puts the pages over one UserModel and returns it, so a test can check the held record as
 * well as the display. Between tests the list, the overlays and the spies are reset, as the
 * indexes count from the first request of a test.
 */
import { StyleSheet, type ViewStyle } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { CommonUtils } from '@/common_utils/common_utils';
import { LocalStorageUtils } from '@/common_utils/local_storage_utils';
import { WindowUtils } from '@/common_widget/window_utils';
import { OverlayHost } from '@/common_widget/overlay_host';
import { OverlayStore } from '@/common_widget/overlay_store';
import { contrast } from '@/common_widget/testing/contrast';
import { RegisterResultPhoto, UserEntity } from '@/entity/user_entity';
import { RefreshProfileEvent } from '@/event/refresh_profile_event';
import { SelfEvent } from '@/event/self_event';
import { UserModel } from '@/model/user_model';
import { UserNotificationModel } from '@/model/user_notification_model';
import { HolderScopeContext } from '@/provider/holder_hooks';
import { HolderScope } from '@/provider/holder_scope';
import { HttpUtil } from '@/request/http_util';
import { CurrentTheme } from '@/resources/current_theme';
import { darkTheme, lightTheme } from '@/resources/themes';
import { aMember } from '@/entity/testing/factories';

import { CompleteInformation } from '../../setting/complete_information';
import { EditProfilePage } from './edit_profile_page';
import { MyProfilePage } from './my_profile_page';

/**
 * The `mock` prefix matters: Jest lifts jest.mock above the other statements and lets its factory
 * refer only to outer variables named this way. The arrow function in the factory puts off reading
 * this constant until pop is called.
 */
const mockPop = jest.fn();
jest.mock('@/route/application', () => ({
  Application: { router: { pop: (...args: unknown[]) => mockPop(...args) } },
}));

/**
 * `told` comes with an error and is true when the client has already shown the member a message,
 * so that the page stays quiet.
 */
type Cb = (v: unknown, told?: boolean) => void;
/**
 * One captured request. The callbacks carry the outcome, while `done` resolves the promise that
 * get or post returned; the two are separate, as in the client's interface.
 */
interface Call {
  path: string;
  body?: Record<string, unknown>;
  onError: Cb;
  onSuccess: Cb;
  done: () => void;
}
let calls: Call[];

/**
 * Each call builds a new record, so two records with equal content can still be told apart by
 * identity, which the toBe checks below rely on.
 */
function member(name: string): UserEntity {
  return aMember(
    { userId: '7', username: name, age: '30', birthday: '631152000', headline: 'Stored headline' },
    { location: { countryId: '237' }, matchAge: { min: '25', max: '40' } },
  );
}

/**
 * The factories in the scope return the instance made here, so the pages share the very model the
 * test holds. OverlayHost is rendered beside the page to give overlays a place to appear.
 */
function mount(ui: React.ReactElement, record: UserEntity | null) {
  const users = new UserModel();
  users.userEntity = record;
  const scope = new HolderScope()
    .declare(UserModel, () => users)
    .declare(UserNotificationModel, () => new UserNotificationModel());
  render(
    <HolderScopeContext.Provider value={scope}>
      {ui}
      <OverlayHost />
    </HolderScopeContext.Provider>,
  );
  return users;
}

beforeEach(() => {
  calls = [];
  mockPop.mockReset();
  OverlayStore.reset();
  // The promise stays open until `done` is called. Requests are appended in the order they are
  // made, so calls[0] is the first one after mount.
  const pending = (path: string, onError: Cb, onSuccess: Cb, body?: Record<string, unknown>) =>
    new Promise<void>((done) => calls.push({ path, body, onError, onSuccess, done }));
  jest.spyOn(HttpUtil, 'getInstance').mockReturnValue({
    get: (onError: Cb, onSuccess: Cb, path: string) => pending(path, onError, onSuccess),
    post: (body: Record<string, unknown>, onError: Cb, onSuccess: Cb, path: string) =>
      pending(path, onError, onSuccess, body),
  } as unknown as HttpUtil);
});
// Puts back the real getInstance, showToast and forcelogout, so a spy from one test does not leak
// into the next.
afterEach(() => jest.restoreAllMocks());

async function answer(index: number, outcome: { data?: unknown; error?: unknown; told?: boolean }) {
  // The async act lets the state updates and the promise continuations that follow a reply finish
  // before the test goes on to its checks.
  await act(async () => {
    const c = calls[index];
    // Tests for the key, not for a truthy value: { error: '' } must still reach onError, and {
    // data: null } must reach onSuccess.
    if ('error' in outcome)
      (c.onError as (e: unknown, told?: boolean) => void)(outcome.error, outcome.told);
    else c.onSuccess(outcome.data);
    c.done();
  });
}

describe('Me tab', () => {
  it('shows the stored record at once, takes the fetched one, and fetches again on each refresh event', async () => {
    const users = mount(<MyProfilePage />, member('stored'));
    expect(screen.getByTestId('me-name')).toHaveTextContent('stored, 30');
    // The stored name is on screen while this single request is still open, so the display does
    // not wait for the network.
    expect(calls.map((c) => c.path)).toEqual(['/get_profile']);
    await answer(0, { data: member('fresh') });
    expect(screen.getByTestId('me-name')).toHaveTextContent('fresh, 30');
    expect(users.userEntity?.username).toBe('fresh');

    await act(async () => {
      SelfEvent.getEvent().fire(new RefreshProfileEvent(false));
    });
    expect(calls.map((c) => c.path)).toEqual(['/get_profile', '/get_profile']);
    // A failed fetch keeps showing the held record.
    await answer(1, { error: { code: 500, message: 'busy' } });
    expect(screen.getByTestId('me-name')).toHaveTextContent('fresh, 30');
  });

  it('an account that is gone signs the member out; no record at all offers Retry', async () => {
    const logout = jest.spyOn(CommonUtils, 'forcelogout').mockResolvedValue();
    mount(<MyProfilePage />, null);
    // The mount fetch is still unanswered here; the notice already shows because loading starts
    // out false.
    expect(screen.getByText('Sorry!Some thing Went wrong.')).toBeTruthy();
    await answer(0, { error: { code: 30001029, message: 'gone' } });
    expect(logout).toHaveBeenCalledTimes(1);
    // Retry sends the second request and gives way to the spinner, which is why the button can no
    // longer be found.
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(calls).toHaveLength(2);
    expect(screen.queryByText('Retry')).toBeNull();
  });

  // Both outcomes leave the page without a record, one through the error callback and one through
  // the success callback. The third request at the end shows that the returned button works again.
  it.each([
    ['a refusal', { error: { code: 500, message: 'busy' } }],
    ['a success without data', { data: null }],
  ])('Retry answered with %s takes the spinner down and offers Retry again', async (_n, reply) => {
    mount(<MyProfilePage />, null);
    await answer(0, { error: { code: 500, message: 'busy' } });
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(screen.queryByText('Retry')).toBeNull();
    await answer(1, reply);
    expect(screen.getByText('Sorry!Some thing Went wrong.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(calls).toHaveLength(3);
  });
});

describe('profile editor Save', () => {
  it('a failed save stays open with the edits and says so; a burst of taps sends once', async () => {
    const toast = jest.spyOn(WindowUtils, 'showToast').mockImplementation(() => {});
    const users = mount(<EditProfilePage initIndex={0} />, member('me'));
    // The edit is written straight into the held record, which is the object the editor saves
    // from, so no typing is needed.
    users.userEntity!.headline = 'Edited headline';
    // Both presses fall into one act, before any reply, so the second meets a save still in
    // progress and must not send another.
    await act(async () => {
      fireEvent.press(screen.getByTestId('edit-profile-save'));
      fireEvent.press(screen.getByTestId('edit-profile-save'));
    });
    const saves = calls.filter((c) => c.path === '/update_profile');
    expect(saves).toHaveLength(1);
    expect(saves[0].body).toMatchObject({ user: { headline: 'Edited headline' } });
    // The position in the filtered list differs from the one in `calls`, so the index is looked up
    // again. With `told` left out, the page has to show its own message.
    await answer(calls.indexOf(saves[0]), { error: '' });
    expect(mockPop).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('Your profile was not saved, please try again');
    expect(users.userEntity?.headline).toBe('Edited headline');

    await act(async () => fireEvent.press(screen.getByTestId('edit-profile-save')));
    const retry = calls.filter((c) => c.path === '/update_profile')[1];
    const saved = member('me');
    saved.headline = 'From the service';
    await answer(calls.indexOf(retry), { data: saved });
    // Compares identity: after a successful save the service's record itself is held, in place of
    // the edited one.
    expect(users.userEntity).toBe(saved);
    expect(mockPop).toHaveBeenCalledTimes(1);
  });

  it('a record that cannot make a body sends nothing and keeps the screen', async () => {
    const toast = jest.spyOn(WindowUtils, 'showToast').mockImplementation(() => {});
    const record = member('me');
    // Without an age range no request body can be built, so the save must stop before the network
    // and still tell the member.
    record.matchAge = null;
    mount(<EditProfilePage initIndex={1} />, record);
    expect(screen.getByTestId('photo-add')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('edit-profile-save')));
    expect(calls.filter((c) => c.path === '/update_profile')).toHaveLength(0);
    expect(toast).toHaveBeenCalledWith('Your profile was not saved, please try again');
    expect(mockPop).not.toHaveBeenCalled();
  });
});

describe('a failed profile save says so once', () => {
  const fillCompleteForm = () => {
    for (const key of ['headline', 'about', 'matchAbout'])
      fireEvent.changeText(screen.getByTestId(`complete-${key}`), 'ten or more letters');
  };
  // Lets one test body drive both screens: what to mount, how to make the form sendable, and which
  // button submits it.
  const screens = {
    'edit profile Save': {
      page: <EditProfilePage initIndex={0} />,
      // The stock member can be sent as it stands, so there is nothing to fill in.
      fill: () => {},
      submit: 'edit-profile-save',
    },
    'complete information Submit': {
      page: <CompleteInformation />,
      fill: fillCompleteForm,
      submit: 'complete-submit',
    },
  };
  // Each screen runs twice. With `told` true the expected list of toasts is empty; with false it
  // holds exactly one message, so a doubled toast fails as well.
  it.each([
    ['edit profile Save', 'offline or an unexpected status: the client has said it', true, []],
    [
      'edit profile Save',
      'no reply at all',
      false,
      ['Your profile was not saved, please try again'],
    ],
    [
      'complete information Submit',
      'offline or an unexpected status: the client has said it',
      true,
      [],
    ],
    [
      'complete information Submit',
      'no reply at all',
      false,
      ['Your profile was not saved, please try again'],
    ],
  ] as const)('%s, %s', async (name, _case, told, toasts) => {
    const toast = jest.spyOn(WindowUtils, 'showToast').mockImplementation(() => {});
    const { page, fill, submit } = screens[name];
    mount(page, member('me'));
    fill();
    await act(async () => fireEvent.press(screen.getByTestId(submit)));
    const save = calls.findIndex((c) => c.path === '/update_profile');
    // findIndex gives -1 when nothing was sent; checking first makes that case fail here with a
    // clear reason instead of inside answer.
    expect(save).toBeGreaterThanOrEqual(0);
    await answer(save, { error: '', told });
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
  });
});

describe('a profile refresh while the editor is open', () => {
  it("brings the new photos, keeps every pending edit and stores only the service's copy", async () => {
    const stored = member('me');
    // Seeds the storage with a separate object, so that edits to the held record cannot show up in
    // it by sharing.
    LocalStorageUtils.setData(LocalStorageUtils.LOCAL_KEY_USER, stored);
    // Both pages are mounted over one model: the tab does the fetching while the open editor has
    // unsaved edits on the same record.
    const users = mount(
      <>
        <MyProfilePage />
        <EditProfilePage initIndex={1} />
      </>,
      member('me'),
    );
    await answer(0, { data: member('me') });
    const held = users.userEntity!;
    // Height is the telling field: the edit says 180 and the coming reply says 170. The held
    // record must keep 180, while storage must end up with 170.
    Object.assign(held, { height: '180', relation: '2', birthday: '662688000' });
    held.location!.cityId = '55';

    // "Make default" in the photo viewer fires the refresh.
    await act(async () => SelfEvent.getEvent().fire(new RefreshProfileEvent(true)));
    const fresh = Object.assign(member('me'), { height: '170', avatar: 'https://x/2.jpg' });
    fresh.photos = [Object.assign(new RegisterResultPhoto(), { attachId: '2', avatar: true })];
    await answer(1, { data: fresh });

    // While the editor is open the reply is merged into the same object, so the editor's reference
    // stays valid; avatar and photos come from the reply, edited fields do not.
    expect(users.userEntity).toBe(held);
    expect(held).toMatchObject({ height: '180', relation: '2', birthday: '662688000' });
    expect(held.location?.cityId).toBe('55');
    expect(held.avatar).toBe('https://x/2.jpg');
    expect(held.photos?.map((p) => p.attachId)).toEqual(['2']);
    // Only the service's copy is stored.
    expect(LocalStorageUtils.getData(LocalStorageUtils.LOCAL_KEY_USER)).toMatchObject({
      height: '170',
      avatar: 'https://x/2.jpg',
    });

    await act(async () => fireEvent.press(screen.getByTestId('edit-profile-save')));
    const save = calls.find((c) => c.path === '/update_profile');
    // The edits that survived the refresh are what Save sends. The city, held under location,
    // travels as a direct field of `user`.
    expect(save?.body).toMatchObject({ user: { height: '180', relation: '2', cityId: '55' } });
  });

  it('after the editor has closed, a fetch replaces the held record', async () => {
    const users = mount(<MyProfilePage />, member('me'));
    const close = users.openEditor();
    // Closing twice must have the same effect as closing once: the fetch below still replaces the
    // record.
    close();
    close();
    users.userEntity!.height = '180';
    await act(async () => SelfEvent.getEvent().fire(new RefreshProfileEvent(true)));
    const fresh = Object.assign(member('me'), { height: '170' });
    // The mount request, calls[0], is left open on purpose of the index only: the refresh is
    // calls[1], and being the newest it is the one that lands.
    await answer(1, { data: fresh });
    // With no editor open there are no edits to protect, so the reply's own object becomes the
    // held record and the height of 180 is gone.
    expect(users.userEntity).toBe(fresh);
  });
});

describe('the photo tab in dark', () => {
  // The current theme is shared beyond a single test, so light is put back for whatever runs next.
  afterEach(() => CurrentTheme.set(lightTheme()));

  it('lays the add tile on the dark surface, its plus in the brand colour', () => {
    const dark = darkTheme();
    // Set before mounting, so the first render already uses the dark colours.
    CurrentTheme.set(dark);
    mount(<EditProfilePage initIndex={1} />, member('me'));
    // The fill is on the first child of the pressable, not on the element with the test id. The
    // style is flattened below because it may be a nested array.
    const tile = screen.getByTestId('photo-add').children[0] as ReactTestInstance;
    const fill = StyleSheet.flatten(tile.props.style as ViewStyle).backgroundColor as string;
    // A ratio of 1 means equal colours, so staying under 1.5 keeps the tile close to the page
    // background, while the brand colour needs at least 3 against the tile to stand out.
    expect(contrast(fill, dark.scaffoldBackgroundColor)).toBeLessThan(1.5);
    expect(contrast(dark.primaryColor, fill)).toBeGreaterThanOrEqual(3);
  });
});
