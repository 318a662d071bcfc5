/*
 * Runs UploadAvatarController against scripted fakes for the picker, cropper, server and storage.
 * setup turns a Script into deps that log their steps to calls, so tests can compare the exact
 * order. The usual path is loadAssets to choose a photo, then uploadImage; several tests empty
 * calls in between so that only the upload is compared.
 */
import type { ImageData } from '@/common_widget/image_corp/image_processing';
import type { PickedPhoto } from '@/common_widget/photo_picker/photo_picker';

import {
  CAMERA_TOAST,
  mediaTypeOf,
  uploadFileName,
  UploadAvatarController,
  type UploadAvatarDeps,
  type UploadPhoto,
} from './upload_avatar_controller';

function fakePhoto(n: number, width = 800, height = 600): PickedPhoto {
  return { id: `p${n}`, uri: `file:///photos/p${n}.jpg`, width, height, title: `p${n}.jpg` };
}

/**
 * Ten bytes meet mediaTypeOf's minimum of 8 for PNG, and the six of JPEG meet its minimum of 3.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

/**
 * An omitted field gives the path that succeeds, except taken, which then means no photo.
 */
interface Script {
  existingMember?: boolean;
  camera?: boolean;
  picks?: (PickedPhoto[] | null)[];
  crops?: (ImageData | undefined)[];
  upload?: 'ok' | 'empty' | 'fail';
  avatar?: 'ok' | 'fail';
  update?: 'ok' | 'fail';
  profile?: 'ok' | 'fail';
  faceFails?: boolean;
  /** Answers of the camera-or-library choice, in order; 'library' when none is left. */
  sources?: ('camera' | 'library' | undefined)[];
  taken?: PickedPhoto | null;
}

function setup(s: Script = {}) {
  const calls: string[] = [];
  const uploads: UploadPhoto[] = [];
  // Copied because the fakes use up the answers with shift; the script itself stays as written.
  const picks = [...(s.picks ?? [[fakePhoto(1, 4000, 3000)]])];
  const crops = [...(s.crops ?? [{ uri: 'crop1', width: 300, height: 300, base64: 'png' }])];
  const sources = [...(s.sources ?? [])];
  // Builds a request that answers at once through one of its two callbacks. An undefined outcome
  // counts as success, so only 'fail' needs scripting.
  const reply =
    <T>(outcome: 'ok' | 'fail' | undefined, data: T) =>
    (onErr: (e: unknown) => void, onOk: (d: T) => void) => {
      if (outcome === 'fail') onErr({ code: 500, message: 'nope' });
      else onOk(data);
    };
  const deps: UploadAvatarDeps<{ userId: string }> = {
    existingMember: s.existingMember ?? false,
    picker: {
      requestCameraPermission: async () => s.camera ?? true,
      pickFromLibrary: async () => picks.shift() ?? null,
      takePhoto: async () => {
        calls.push('camera');
        return s.taken ?? null;
      },
    },
    chooseSource: async () => {
      calls.push('source?');
      // The length is tested instead of using ?? so that a scripted undefined, meaning the choice
      // was dismissed, isn't turned into 'library'.
      return sources.length > 0 ? sources.shift() : 'library';
    },
    thumbnail: async (p) => {
      calls.push(`thumb:${p.id}`);
      return { uri: `${p.uri}#t`, width: 720, height: 540, base64: 'jpeg' };
    },
    bytesOf: async (img) => (img.base64 === 'png' ? PNG : JPEG),
    detectFace: async () => {
      // Throws before logging, so a failed detection leaves no 'face' entry.
      if (s.faceFails) throw new Error('no detector');
      calls.push('face');
      return { x: 10, y: 20 };
    },
    openCrop: async (img, face) => {
      calls.push(`crop:${img.uri}:${face.x},${face.y}`);
      return crops.shift();
    },
    isOpen: () => true,
    showToast: (t) => void calls.push(`toast:${t}`),
    showProgress: () => void calls.push('progress:show'),
    hideProgress: () => void calls.push('progress:hide'),
    uploadPicture: (photo) => {
      uploads.push(photo);
      calls.push('upload');
      // 'empty' still succeeds, but with no entries, unlike 'fail', which takes the error
      // callback.
      return reply(
        s.upload === 'fail' ? 'fail' : 'ok',
        s.upload === 'empty' ? [] : [{ attachId: 'a9', url: 'u' }],
      );
    },
    setAvatar: (id) => {
      calls.push(`avatar:${id}`);
      return reply(s.avatar, 'ok');
    },
    updateProfile: (texts) => {
      calls.push(`update:${JSON.stringify(texts)}`);
      return reply(s.update, { userId: '42' });
    },
    getProfile: () => {
      calls.push('profile');
      return reply(s.profile, { userId: '42' });
    },
    profileTexts: () => ({ headline: 'Hello there!' }),
    saveUserEntity: (m) => void calls.push(`user:${m.userId}`),
    markSignedIn: () => void calls.push('isLogin'),
    markNewUser: () => void calls.push('isNewUser'),
    openCompleteInfo: () => void calls.push('open:completeInfo'),
    close: (r) => void calls.push(`close:${r}`),
  };
  // deps is the same object the controller holds, so a test can swap a member after setup.
  return { c: new UploadAvatarController(deps), calls, uploads, deps };
}

describe('upload photo page', () => {
  it('sign-up mode: pick, crop, upload as PNG, set avatar, send the texts, open completion', async () => {
    const { c, calls, uploads } = setup();
    await c.loadAssets();
    expect(c.enabled).toBe(true);
    // The photo is reduced twice, before detection and before the crop, and the fake face point
    // 10,20 reaches the crop.
    expect(calls).toEqual([
      'source?',
      'thumb:p1',
      'face',
      'thumb:p1',
      'crop:file:///photos/p1.jpg#t:10,20',
    ]);
    // Emptied in place because the fakes push to this very array.
    calls.length = 0;
    await c.uploadImage();
    // p1.jpg is sent as p1.png since the crop's bytes are PNG.
    expect(uploads).toEqual([{ bytes: PNG, mediaType: 'image/png', fileName: 'p1.png' }]);
    expect(calls).toEqual([
      'progress:show',
      'upload',
      'avatar:a9',
      'update:{"headline":"Hello there!"}',
      'user:42',
      'isLogin',
      'isNewUser',
      'progress:hide',
      'open:completeInfo',
    ]);
  });

  it('add-photo mode: reloads the profile and closes with true', async () => {
    const { c, calls } = setup({ existingMember: true });
    await c.loadAssets();
    calls.length = 0;
    await c.uploadImage();
    // Here the overlay closes before the member is stored; in sign-up mode it closes after.
    expect(calls).toEqual([
      'progress:show',
      'upload',
      'avatar:a9',
      'profile',
      'progress:hide',
      'user:42',
      'close:true',
    ]);
  });

  it('add-photo mode closes with true even when the profile reload fails', async () => {
    const { c, calls } = setup({ existingMember: true, profile: 'fail' });
    await c.loadAssets();
    await c.uploadImage();
    // The result comes from the finished upload, not from the reload.
    expect(calls.slice(-2)).toEqual(['progress:hide', 'close:true']);
  });

  it('add-photo mode neither stores nor pops when the page has gone meanwhile', async () => {
    const { c, calls, deps } = setup({ existingMember: true });
    await c.loadAssets();
    calls.length = 0;
    deps.getProfile = () => (_onErr, onOk) => {
      calls.push('profile');
      // Closes the page between the request and its reply, so the reply arrives at a page already
      // gone.
      deps.isOpen = () => false;
      onOk({ userId: '42' });
    };
    await c.uploadImage();
    expect(calls).toEqual(['progress:show', 'upload', 'avatar:a9', 'profile', 'progress:hide']);
  });

  // Each case stops at a different point. The two refusals add no toast of their own, while the
  // empty reply does.
  it.each([
    ['upload refused', { upload: 'fail' as const }, ['progress:show', 'upload', 'progress:hide']],
    [
      'empty upload reply',
      { upload: 'empty' as const },
      ['progress:show', 'upload', 'progress:hide', 'toast:Upload failed, please try again'],
    ],
    [
      'avatar refused',
      { avatar: 'fail' as const },
      ['progress:show', 'upload', 'avatar:a9', 'progress:hide'],
    ],
  ])('%s closes the overlay and stays', async (_n, script, expected) => {
    const { c, calls } = setup(script);
    await c.loadAssets();
    calls.length = 0;
    await c.uploadImage();
    expect(calls).toEqual(expected);
    expect(calls).not.toContain('open:completeInfo');
  });

  it('profile update refused: overlay closed, member stays', async () => {
    const { c, calls } = setup({ update: 'fail' });
    await c.loadAssets();
    await c.uploadImage();
    // With nothing after the hidden overlay, the member isn't stored, no flag is set and no page
    // opens.
    expect(calls.slice(-2)).toEqual(['update:{"headline":"Hello there!"}', 'progress:hide']);
  });

  it('closes the overlay when a later step throws', async () => {
    const { c, calls, deps } = setup();
    // Swapped in after setup; the error escapes updateMoreInfo and is caught in uploadImage, which
    // closes the overlay and toasts.
    deps.saveUserEntity = () => {
      throw new Error('store full');
    };
    await c.loadAssets();
    await c.uploadImage();
    expect(calls.slice(-2)).toEqual(['progress:hide', 'toast:Upload failed, please try again']);
  });

  it('keeps the first crop when a second crop is cancelled', async () => {
    const { c } = setup({
      picks: [[fakePhoto(1)], [fakePhoto(2)]],
      crops: [{ uri: 'crop1', width: 1, height: 1, base64: 'png' }, undefined],
    });
    await c.loadAssets();
    await c.loadAssets();
    expect(c.chosen?.uri).toBe('crop1');
    expect(c.enabled).toBe(true);
    // The cancelled second crop clears the selection but leaves the first crop ready to upload.
    expect(c.selection).toEqual([]);
  });

  it('toasts a refused camera and still opens the library; a cancelled pick or failed detection shows nothing', async () => {
    const a = setup({ camera: false, picks: [null] });
    await a.c.loadAssets();
    // No 'source?' entry: a refused permission skips the question.
    expect(a.calls).toEqual([`toast:${CAMERA_TOAST}`]);
    expect(a.c.enabled).toBe(false);

    const web = setup({ camera: false, picks: [null] });
    // With no camera at all there is neither a toast nor a question, even though the permission is
    // still scripted as refused.
    web.deps.picker = { ...web.deps.picker, hasCamera: false };
    await web.c.loadAssets();
    expect(web.calls).toEqual([]);

    const b = setup({ faceFails: true });
    await b.c.loadAssets();
    // Detection failed after the first thumbnail, so the second and the crop never happen.
    expect(b.calls).toEqual(['source?', 'thumb:p1']);
    expect(b.c.chosen).toBeUndefined();
  });

  it('offers the camera where there is one and crops the photo taken', async () => {
    const taken = fakePhoto(7, 1000, 3000);
    const a = setup({ sources: ['camera'], taken });
    await a.c.loadAssets();
    expect(a.calls.slice(0, 3)).toEqual(['source?', 'camera', 'thumb:p7']);
    expect(a.c.chosen?.uri).toBe('crop1');
    expect(a.c.selection).toEqual([taken]);

    // Backing out of the choice, or taking no photo, changes nothing.
    const b = setup({ sources: [undefined, 'camera'], taken: null });
    // The first call uses up undefined, the second 'camera', which yields no photo as taken is
    // null.
    await b.c.loadAssets();
    await b.c.loadAssets();
    expect(b.calls).toEqual(['source?', 'source?', 'camera']);
    expect(b.c.enabled).toBe(false);

    // A refused camera goes straight to the library.
    const c = setup({ camera: false });
    await c.c.loadAssets();
    expect(c.calls.slice(0, 2)).toEqual([`toast:${CAMERA_TOAST}`, 'thumb:p1']);
  });

  it('reads the media type from the bytes', () => {
    expect(mediaTypeOf(PNG)).toBe('image/png');
    expect(mediaTypeOf(JPEG)).toBe('image/jpeg');
    expect(mediaTypeOf(new Uint8Array([1, 2, 3]))).toBe('application/octet-stream');
    expect(uploadFileName('IMG_0001.HEIC', 'image/png')).toBe('IMG_0001.png');
    // Without a title the base name is 'avatar', and image/jpeg becomes jpg, not jpeg.
    expect(uploadFileName(undefined, 'image/jpeg')).toBe('avatar.jpg');
  });
});
