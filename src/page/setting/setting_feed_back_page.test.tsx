import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { WindowUtils } from '@/common_widget/window_utils';
import { OverlayHost } from '@/common_widget/overlay_host';
import { OverlayStore } from '@/common_widget/overlay_store';
import { UserEntity } from '@/entity/user_entity';
import { UserModel } from '@/model/user_model';
import { HolderScopeContext } from '@/provider/holder_hooks';
import { HolderScope } from '@/provider/holder_scope';
import { HttpUtil } from '@/request/http_util';
import { RequestDataUtils } from '@/request/request_data_utils';
import { SelfRoutes } from '@/route/self_routes';

import { SettingFeedBackPage } from './setting_feed_back_page';

jest.mock('@/route/application', () => ({ Application: { router: { pop: jest.fn() } } }));
jest.mock('./pick_photos', () => ({
  pickPhotos: async () => [
    { id: 'p1', uri: 'file:///p1.jpg', width: 10, height: 10, title: 'p1.jpg' },
  ],
}));

type ErrorCb = (error: unknown, told?: boolean) => void;
let uploadFails: { error: unknown; told: boolean };
let sent: string[];

beforeEach(() => {
  OverlayStore.reset();
  sent = [];
  jest.spyOn(RequestDataUtils, 'buildUploadMessagePhotoData').mockResolvedValue({ file: 'jpeg' });
  jest.spyOn(SelfRoutes, 'navigateToPage').mockResolvedValue('Other');
  jest.spyOn(HttpUtil, 'getInstance').mockReturnValue({
    postPhotos: async (_body: unknown, onError: ErrorCb, _ok: unknown, path: string) => {
      sent.push(path);
      onError(uploadFails.error, uploadFails.told);
    },
    post: async (_body: unknown, _onError: unknown, _ok: unknown, path: string) => {
      sent.push(path);
    },
  } as unknown as HttpUtil);
});
afterEach(() => jest.restoreAllMocks());

describe('a failed photo upload of the feedback form', () => {
  it.each([
    ['refused with a message the client showed', { code: 5, message: 'too big' }, true, []],
    ['offline or an unexpected status, said by the client', '', true, []],
    [
      'with no reply at all',
      new Error('socket hang up'),
      false,
      ['A photo could not be uploaded, please try again'],
    ],
  ])('%s: one message', async (_name, error, told, toasts) => {
    uploadFails = { error, told };
    const toast = jest.spyOn(WindowUtils, 'showToast').mockImplementation(() => {});
    const users = new UserModel();
    users.userEntity = Object.assign(new UserEntity(), { userId: '7', email: 'me@kivra.test' });
    render(
      <HolderScopeContext.Provider value={new HolderScope().declare(UserModel, () => users)}>
        <SettingFeedBackPage />
        <OverlayHost />
      </HolderScopeContext.Provider>,
    );
    await act(async () => fireEvent.press(screen.getByTestId('feedback-add-photo')));
    expect(screen.getByTestId('feedback-photo-0')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('feedback-topic-tap')));
    fireEvent.changeText(screen.getByTestId('feedback-content'), 'It crashed');
    await act(async () => fireEvent.press(screen.getByTestId('feedback-send')));
    expect(sent).toEqual(['/upload_file']);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
  });
});

describe('the signed-out feedback form', () => {
  it('offers no photos and sends the text with no attachment', async () => {
    const bodies: Record<string, unknown>[] = [];
    jest.spyOn(HttpUtil, 'getInstance').mockReturnValue({
      postPhotos: async (_body: unknown, _onError: unknown, _ok: unknown, path: string) => {
        sent.push(path);
      },
      post: async (
        body: Record<string, unknown>,
        _e: unknown,
        ok: (d: unknown) => void,
        path: string,
      ) => {
        sent.push(path);
        bodies.push(body);
        ok('success');
      },
    } as unknown as HttpUtil);
    jest.spyOn(WindowUtils, 'showToast').mockImplementation(() => {});
    render(
      <HolderScopeContext.Provider
        value={new HolderScope().declare(UserModel, () => new UserModel())}
      >
        <SettingFeedBackPage isLogin={false} />
        <OverlayHost />
      </HolderScopeContext.Provider>,
    );
    expect(screen.queryByTestId('feedback-add-photo')).toBeNull();
    expect(screen.queryByLabelText('Add photo')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('feedback-topic-tap')));
    fireEvent.changeText(screen.getByTestId('feedback-email'), 'locked.out@kivra.test');
    fireEvent.changeText(screen.getByTestId('feedback-content'), 'I cannot sign in');
    await act(async () => fireEvent.press(screen.getByTestId('feedback-send')));
    expect(sent).toEqual(['/feedback']);
    expect(bodies[0]).toMatchObject({ email: 'locked.out@kivra.test', attachId: '' });
  });
});
