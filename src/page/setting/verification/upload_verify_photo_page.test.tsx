/*
 * Drives the photo verification page through one full send, with fakes in place of the picker, the
 * image processing and the HTTP instance. Presses go through the real page to those fakes, which
 * record what reached them in variables rebuilt before each test. The test then compares these
 * records, the rendered tree and the user record with what a successful send should leave.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { SharedPreferenceUtils } from '@/common_utils/shared_preference_utils';
import { setImageProcessing } from '@/common_widget/image_corp/image_processing';
import { FakeImageProcessing } from '@/common_widget/image_corp/image_processing_fake';
import { OverlayHost } from '@/common_widget/overlay_host';
import { OverlayStore } from '@/common_widget/overlay_store';
import { setPhotoPicker } from '@/common_widget/photo_picker/photo_picker';
import { fakePhoto, FakePhotoPicker } from '@/common_widget/photo_picker/photo_picker_fake';
import { UserEntity } from '@/entity/user_entity';
import { UserModel } from '@/model/user_model';
import { HolderScopeContext } from '@/provider/holder_hooks';
import { HolderScope } from '@/provider/holder_scope';
import { HttpUtil } from '@/request/http_util';
import { FilePart } from '@/request/multipart_form';

import { UploadVerifyPhotoPage } from './upload_verify_photo_page';

/**
 * The factory below can run while the imports load, before this constant has a value, so the arrow
 * inside it reads the mock only when called. Jest's hoisting accepts the outer variable because
 * its name starts with mock.
 */
const mockPopUntil = jest.fn();
jest.mock('@/route/application', () => ({
  Application: {
    router: {
      pop: jest.fn(),
      popUntil: (...args: unknown[]) => mockPopUntil(...args),
    },
  },
}));

type Cb = (v: unknown) => void;

let picker: FakePhotoPicker;
let images: FakeImageProcessing;
let uploads: Record<string, unknown>[];

/**
 * Returns the very record the page's UserModel holds, so the test can watch its status go from '0'
 * to '2'.
 */
function renderPage(): UserEntity {
  const scope = new HolderScope().declare(UserModel, () => new UserModel());
  const record = new UserEntity();
  record.verified = '0';
  scope.lookup(UserModel).userEntity = record;
  render(
    <HolderScopeContext.Provider value={scope}>
      <UploadVerifyPhotoPage />
      <OverlayHost />
    </HolderScopeContext.Provider>,
  );
  return record;
}

/**
 * The async act gives promises started by the press a chance to settle before the next step.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

beforeEach(() => {
  OverlayStore.reset();
  mockPopUntil.mockReset();
  picker = new FakePhotoPicker();
  images = new FakeImageProcessing();
  setPhotoPicker(picker);
  setImageProcessing(images);
  uploads = [];
  const http = {
    // Succeeds at once with one item and never calls the error callback.
    postPhotos: async (body: Record<string, unknown>, _onError: Cb, onSuccess: Cb) => {
      uploads.push(body);
      onSuccess([{ attachId: '9', url: 'u' }]);
    },
  };
  jest.spyOn(HttpUtil, 'getInstance').mockReturnValue(http as unknown as HttpUtil);
});
afterEach(() => {
  jest.restoreAllMocks();
  setPhotoPicker(undefined);
  setImageProcessing(undefined);
});

test('sends the chosen photo as type 3 with the name, then returns to the list as pending', async () => {
  const record = renderPage();
  // Without a photo, Continue stops before any request.
  await press('verify-photo-continue');
  expect(uploads).toHaveLength(0);

  // The device offers camera or library; a later choice replaces the photo.
  picker.cameraResults.push(fakePhoto(2, 600, 400));
  await press('verify-photo-pick');
  await act(async () => fireEvent.press(await screen.findByText('Camera')));
  await screen.findByTestId('verify-photo-chosen');
  picker.libraryResults.push([fakePhoto(1, 3000, 4000)]);
  await press('verify-photo-pick');
  await act(async () => fireEvent.press(await screen.findByText('Photo library')));
  // The image element is already there from the camera photo, so finding it proves nothing; the
  // wait is for its source to change to the library photo.
  await waitFor(() =>
    expect(screen.getByTestId('verify-photo-chosen').props.source).toEqual({
      uri: 'file:///photos/p1.jpg',
    }),
  );
  await press('verify-photo-continue');
  await screen.findByTestId('verify-photo-success');

  const body = uploads[0];
  expect(body.photoType).toBe(3);
  expect(body.fullname).toBe('');
  expect((body.file as FilePart).filename).toBe('p1.jpg');
  // The 3000 by 4000 photo is processed at 720 by 960: both sides times 0.24, which keeps the 3:4
  // shape.
  expect(images.calls[0].args.slice(1)).toEqual([720, 960, 50]);
  expect(typeof (await SharedPreferenceUtils.getValue('verifyPhotoSendTime'))).toBe('number');

  await press('verify-photo-ok');
  await waitFor(() =>
    expect(mockPopUntil).toHaveBeenCalledWith(expect.anything(), '/page/me/verify'),
  );
  expect(record.verified).toBe('2');
});
