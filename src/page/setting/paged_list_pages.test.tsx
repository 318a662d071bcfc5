import { act, render, screen } from '@testing-library/react-native';

import { HttpUtil } from '@/request/http_util';

import { AccessMyPhotoPage } from './access_my_photo_page';
import { ProfileCommentPage } from './profile_comment_page';
import { RequestMyPhotoPage } from './request_my_photo_page';

type Cb = (v: unknown) => void;
let calls: { path: string; data: Record<string, unknown>; onError: Cb; onSuccess: Cb }[];

beforeEach(() => {
  calls = [];
  jest.spyOn(HttpUtil, 'getInstance').mockReturnValue({
    get: async (
      onError: Cb,
      onSuccess: Cb,
      path: string,
      opts: { data: Record<string, unknown> },
    ) => {
      calls.push({ path, data: opts.data, onError, onSuccess });
    },
  } as unknown as HttpUtil);
});
afterEach(() => jest.restoreAllMocks());

async function pull(testID: string) {
  const list = screen.getByTestId(testID);
  const refresh = (list.props as { refreshControl?: { props: { onRefresh: () => void } } })
    .refreshControl;
  expect(refresh).toBeDefined();
  await act(async () => refresh!.props.onRefresh());
}

describe.each([
  [
    'requests for the private album',
    () => <RequestMyPhotoPage />,
    'album-requests',
    'No access requested',
  ],
  ['access to the private album', () => <AccessMyPhotoPage />, 'album-access', 'No access shared'],
  [
    'comments on a profile',
    () => <ProfileCommentPage userId="7" />,
    'profile-comments',
    'No one comment yet',
  ],
])('%s', (_name, page, testID, emptyTitle) => {
  it('a failed first load can be pulled again, and so can the empty view', async () => {
    render(page());
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].onError({ code: 5, message: 'busy' }));
    await pull(testID);
    expect(calls).toHaveLength(2);
    expect(calls[1].data).toMatchObject({ page: 1 });

    await act(async () => calls[1].onSuccess([]));
    expect(screen.getByText(emptyTitle)).toBeTruthy();
    await pull(testID);
    expect(calls).toHaveLength(3);
    expect(calls[2].data).toMatchObject({ page: 1 });
  });
});
