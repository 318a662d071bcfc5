/*
 * Runs PhotoUploadController against a fake picker and in-memory dependencies, with no network or
 * dialogs. Each test builds its world with setup, awaits addPhoto and then reads the recording
 * arrays and the account record that the controller has changed. The cases follow the flow from
 * album choice through picker and crop to the upload, and cover the main-photo rule, a failed
 * request and a dialog closed without a choice.
 */
import { FakePhotoPicker, fakePhoto } from '@/common_widget/photo_picker/photo_picker_fake';
import type { UploadPhoto } from '@/page/signup/upload_avatar_controller';

import type { OwnPhotos } from './photo_grid';
import { PhotoUploadController, type PhotoUploadDeps } from './photo_upload_controller';

/**
 * What bytesOf returns for the crop; the upload's media type and file extension are worked out
 * from these bytes, not from the picked photo.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);

/**
 * Leaving out album makes chooseAlbum resolve to undefined, which stands for a closed dialog.
 */
function setup(record: OwnPhotos, opts: { album?: 'public' | 'private'; fail?: boolean } = {}) {
  const picker = new FakePhotoPicker();
  picker.libraryResults.push([fakePhoto(1)]);
  const uploads: { photo: UploadPhoto; album: number }[] = [];
  const avatars: string[] = [];
  const toasts: string[] = [];
  let progress = 0;
  const deps: PhotoUploadDeps = {
    chooseAlbum: async () => opts.album,
    picker,
    thumbnail: async () => ({ uri: 'thumb', width: 100, height: 100 }),
    bytesOf: async () => PNG,
    detectFace: async () => ({ x: 0, y: 0 }),
    openCrop: async (image) => image,
    isOpen: () => true,
    showToast: (t) => toasts.push(t),
    // A running balance, not a flag: show adds 1 and hide takes 1 away, so 0 at the end means the
    // overlay was closed as often as it was opened.
    showProgress: () => (progress += 1),
    hideProgress: () => (progress -= 1),
    uploadPicture: (photo, album) => (onError, onSuccess) => {
      uploads.push({ photo, album });
      if (opts.fail) onError({ code: 500, message: 'no' });
      else onSuccess([{ attachId: '40', url: 'u/40' }]);
    },
    setAvatar: (id) => avatars.push(id),
    record: () => record,
    changed: () => {},
  };
  return {
    deps,
    controller: new PhotoUploadController(deps),
    uploads,
    avatars,
    toasts,
    picker,
    progress: () => progress,
  };
}

describe('PhotoUploadController', () => {
  it('declares a PNG crop as PNG and keeps a private photo from becoming the main photo', async () => {
    const record: OwnPhotos = { photos: null, privateAlbum: null, avatar: null };
    const t = setup(record, { album: 'private' });
    await t.controller.addPhoto();
    expect(t.uploads).toHaveLength(1);
    // The choice 'private' becomes album 2 and 'public' becomes 1, and that number goes out with
    // the upload.
    expect(t.uploads[0].album).toBe(2);
    expect(t.uploads[0].photo).toMatchObject({ mediaType: 'image/png', fileName: 'p1.png' });
    expect(t.avatars).toEqual([]);
    expect(record.avatar).toBeNull();
    // The private album was null at the start, so adding the photo also has to create the list.
    // The new entry carries status '0'.
    expect(record.privateAlbum?.map((p) => [p.attachId, p.avatar, p.status])).toEqual([
      ['40', false, '0'],
    ]);
    expect(t.progress()).toBe(0);
  });

  it('the first public photo becomes the main photo; a failed upload keeps the pick', async () => {
    const record: OwnPhotos = { photos: [], privateAlbum: null, avatar: null };
    const ok = setup(record, { album: 'public' });
    await ok.controller.addPhoto();
    expect(ok.avatars).toEqual(['40']);
    expect(record.avatar).toBe('u/40');

    const failed = setup({ photos: null }, { album: 'public', fail: true });
    await failed.controller.addPhoto();
    // A failed outcome returns before chosen is emptied, so the pick survives; a successful upload
    // with the page still open would have cleared it.
    expect(failed.controller.chosen).toHaveLength(1);
    expect(failed.progress()).toBe(0);
  });

  it('with a camera the member picks the source; a taken photo is used', async () => {
    const t = setup({ photos: null }, { album: 'public' });
    const sources: string[] = [];
    t.picker.cameraResults.push(fakePhoto(5));
    // The spread reuses the recorders of t, so this second controller's upload still lands in
    // t.uploads. Photo 5 exists only in the camera queue, which makes 'p5.png' proof of the
    // source.
    const controller = new PhotoUploadController({
      ...t.deps,
      chooseSource: async () => {
        sources.push('asked');
        return 'camera';
      },
    });
    await controller.addPhoto();
    expect(sources).toEqual(['asked']);
    expect(t.picker.libraryCalls).toEqual([]);
    expect(t.uploads[0].photo.fileName).toBe('p5.png');
  });

  it('closing the album dialog starts nothing', async () => {
    const t = setup({ photos: null });
    await t.controller.addPhoto();
    expect(t.picker.libraryCalls).toEqual([]);
    expect(t.uploads).toEqual([]);
  });
});
