/*
 * Runs the privacy page with a fake HTTP client and a user record held in its own scope. One test
 * accepts both requests of a tap and checks what is stored; the other refuses the second request
 * and checks that everything goes back. Each compares the posted bodies, the switches, the held
 * record and the hide events.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LocalStorageUtils } from '@/common_utils/local_storage_utils';
import { UserEntity } from '@/entity/user_entity';
import { ProfileHideEvent } from '@/event/profile_hide_event';
import { SelfEvent } from '@/event/self_event';
import { UserModel } from '@/model/user_model';
import { HolderScopeContext } from '@/provider/holder_hooks';
import { HolderScope } from '@/provider/holder_scope';
import { HttpUtil } from '@/request/http_util';

import { SettingPrivacyPage } from './setting_privacy_page';

type Cb = (v: unknown) => void;

/**
 * Replies are used up in order, one per post, and a post beyond the list succeeds. The returned
 * `entity` is the object the page itself changes, so tests can read the record's state from it.
 * Call `done` at the end to cancel the event subscription.
 */
function setUp(record: Partial<UserEntity>, replies: ('ok' | 'fail')[]) {
  const sent: Record<string, unknown>[] = [];
  const http = {
    post: async (body: Record<string, unknown>, onError: Cb, onSuccess: Cb) => {
      sent.push(body);
      if (replies.shift() === 'fail') onError({ code: 10002001, message: 'no' });
      else onSuccess(null);
    },
  };
  jest.spyOn(HttpUtil, 'getInstance').mockReturnValue(http as unknown as HttpUtil);
  // The spy still calls the real setData, so the stored record can be read back afterwards.
  const stored = jest.spyOn(LocalStorageUtils, 'setData');
  const events: boolean[] = [];
  const sub = SelfEvent.getEvent()
    .on(ProfileHideEvent)
    .listen((e) => events.push(e.isHidden));
  const scope = new HolderScope().declare(UserModel, () => new UserModel());
  const entity = Object.assign(new UserEntity(), record);
  scope.lookup(UserModel).userEntity = entity;
  render(
    <HolderScopeContext.Provider value={scope}>
      <SettingPrivacyPage />
    </HolderScopeContext.Provider>,
  );
  return { sent, entity, events, stored, done: () => sub.cancel() };
}

/**
 * The indexes of the switches that are on, so [1] means that only the second switch is on.
 */
const on = () =>
  [0, 1, 2, 3, 4, 5, 6].filter((i) => screen.getByTestId(`privacy-switch-${i}`).props.value);

afterEach(() => jest.restoreAllMocks());

test('the second gender switch hides from all; only the accepted change is stored', async () => {
  // Stored before setUp installs the spy, so this write does not count as one made by the page.
  // The stored height is 170 while the held record has 180, which shows later whether unsaved
  // edits leak into the store.
  LocalStorageUtils.setData(
    LocalStorageUtils.LOCAL_KEY_USER,
    Object.assign(new UserEntity(), { userId: '7', hiddenGender: '1', hidden: '0', height: '170' }),
  );
  // An edit of the profile editor that was never saved.
  const t = setUp({ userId: '7', hiddenGender: '1', hidden: '0', height: '180' }, ['ok', 'ok']);
  await act(async () => {
    fireEvent(screen.getByTestId('privacy-switch-3'), 'valueChange', true);
  });
  // One tap leads to two posts, sent one after the other: first hidden_all, then hidden_gender.
  await waitFor(() => expect(t.sent).toHaveLength(2));
  expect(t.sent).toEqual([
    { status: '1', type: 'hidden_all' },
    { type: 'hidden_gender', status: '2' },
  ]);
  expect(on()).toEqual([1]);
  expect([t.entity.hidden, t.entity.hiddenGender]).toEqual(['1', '2']);
  await waitFor(() => expect(t.events).toEqual([true]));
  await waitFor(() => expect(t.stored).toHaveBeenCalled());
  // The two privacy fields are updated, yet height stays 170: the held 180 was not written along
  // with them.
  expect(LocalStorageUtils.getData(LocalStorageUtils.LOCAL_KEY_USER)).toMatchObject({
    hidden: '1',
    hiddenGender: '2',
    height: '170',
  });
  t.done();
});

test('a refusal puts the switches, the record and the hide announcement back', async () => {
  // The three replies are for the accepted hidden_all, the refused hidden_gender and the request
  // that takes hidden_all back.
  const t = setUp({ hiddenGender: '1', hidden: '0' }, ['ok', 'fail', 'ok']);
  await act(async () => {
    fireEvent(screen.getByTestId('privacy-switch-3'), 'valueChange', true);
  });
  await waitFor(() => expect(on()).toEqual([2]));
  // the accepted hide-from-all is taken back at the service
  expect(t.sent[2]).toEqual({ type: 'hidden_all', status: '0' });
  expect([t.entity.hidden, t.entity.hiddenGender]).toEqual(['0', '1']);
  // The hide was announced before the refusal was known, so a second event with false has to
  // follow.
  await waitFor(() => expect(t.events).toEqual([true, false]));
  expect(t.stored).not.toHaveBeenCalledWith('localKeyUser', expect.anything());
  t.done();
});
