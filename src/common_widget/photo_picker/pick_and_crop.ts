import { Log } from '@/common_utils/log_util';
import type { ImageData } from '@/common_widget/image_corp/image_processing';
import type { FacePoint } from '@/face_detect/face_point';

import type { PickedPhoto } from './photo_picker';

export const CAMERA_TOAST = 'Camera not available';

export interface PickAndCropDeps {
  picker: {
    /** Without a camera (the web build) there is no camera tile and no permission to ask. */
    readonly hasCamera?: boolean;
    requestCameraPermission(): Promise<boolean>;
    pickFromLibrary(opts: { maxCount: number }): Promise<PickedPhoto[] | null>;
    takePhoto?(): Promise<PickedPhoto | null>;
  };
  /** Where a camera exists: the camera or the library; nothing ends the choice. */
  chooseSource?(): Promise<'camera' | 'library' | undefined>;
  thumbnail(photo: PickedPhoto): Promise<ImageData>;
  /** Decodes an image's bytes; failures end the choice. */
  bytesOf(image: ImageData): Promise<Uint8Array>;
  detectFace(bytes: Uint8Array): Promise<FacePoint>;
  openCrop(image: ImageData, face: FacePoint): Promise<ImageData | undefined | null>;
  isOpen(): boolean;
  showToast(text: string): void;
}

export type PickResult =
  | { status: 'closed' }
  | { status: 'empty' }
  | { status: 'unprepared'; photo: PickedPhoto }
  | { status: 'cancelled'; photo: PickedPhoto }
  | { status: 'cropped'; photo: PickedPhoto; image: ImageData };

/** One photo from the library: camera permission, picker, face detection, then the crop screen. */
export async function pickAndCrop(deps: PickAndCropDeps, tag: string): Promise<PickResult> {
  let granted = false;
  if (deps.picker.hasCamera !== false) {
    try {
      granted = await deps.picker.requestCameraPermission();
    } catch (e) {
      Log.e(tag, 'camera permission failed', e);
    }
    if (!granted) deps.showToast(CAMERA_TOAST);
  }
  let picked: PickedPhoto[] = [];
  try {
    const { picker } = deps;
    // With a camera that may be used the member chooses camera or library.
    const source =
      granted && deps.chooseSource && picker.takePhoto ? await deps.chooseSource() : 'library';
    if (source === 'camera' && picker.takePhoto) {
      const taken = await picker.takePhoto();
      picked = taken ? [taken] : [];
    } else if (source === 'library') {
      picked = (await picker.pickFromLibrary({ maxCount: 1 })) ?? [];
    }
  } catch (e) {
    Log.e(tag, 'picker failed', e);
  }
  if (!deps.isOpen()) return { status: 'closed' };
  if (picked.length === 0) return { status: 'empty' };
  const photo = picked[0];
  let face: FacePoint;
  let image: ImageData;
  try {
    const first = await deps.thumbnail(photo);
    face = await deps.detectFace(await deps.bytesOf(first));
    // Same size and quality again, so the face point needs no scaling.
    image = await deps.thumbnail(photo);
  } catch (e) {
    Log.e(tag, 'photo not prepared', e);
    return { status: 'unprepared', photo };
  }
  if (!deps.isOpen()) return { status: 'closed' };
  const cropped = await deps.openCrop(image, face);
  return cropped ? { status: 'cropped', photo, image: cropped } : { status: 'cancelled', photo };
}
