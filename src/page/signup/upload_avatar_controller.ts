/*
 * Takes a photo from choice to profile picture. loadAssets stores the crop in chosen and turns the
 * button on; uploadImage then sends it, sets it as avatar and ends either the sign-up or an
 * existing member's visit, as existingMember decides. Requests pass through toOutcome, and a
 * refused upload, avatar or profile update ends the run with the overlay hidden. Screen, server
 * and storage are reached through deps, and listeners are told when the choice or the upload
 * changes the state.
 */
import { Log } from '@/common_utils/log_util';
import type { ImageData } from '@/common_widget/image_corp/image_processing';
import { pickAndCrop, type PickAndCropDeps } from '@/common_widget/photo_picker/pick_and_crop';
import type { PickedPhoto } from '@/common_widget/photo_picker/photo_picker';
import { toOutcome, type CallbackCall } from '@/page/signin/request_outcome';
import { ChangeNotifier } from '@/model/change_notifier';

export { CAMERA_TOAST } from '@/common_widget/photo_picker/pick_and_crop';
const UPLOAD_FAILED_TOAST = 'Upload failed, please try again';
export const THUMB_QUALITY = 50;

export interface UploadResult {
  attachId?: string | null;
  url?: string | null;
}

export interface ProfileTexts {
  aboutMe?: string | null;
  aboutMatch?: string | null;
  headline?: string | null;
}

/** The media type of encoded image bytes, read from their signature. */
export function mediaTypeOf(bytes: Uint8Array): string {
  if (
    bytes.length >= 8 &&
    bytes[0] === 0x89 &&
    bytes[1] === 0x50 &&
    bytes[2] === 0x4e &&
    bytes[3] === 0x47
  ) {
    return 'image/png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'image/jpeg';
  if (bytes.length >= 12 && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP')
    return 'image/webp';
  return 'application/octet-stream';
}

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
};

/** The library title with the extension of the bytes actually sent. */
export function uploadFileName(title: string | undefined, mediaType: string): string {
  // Only the last dot and what follows go: 'a.b.heic' gives 'a.b'. A title such as '.jpg' would
  // leave nothing, so it is kept whole.
  const base = title && title.length > 0 ? title.replace(/\.[^.]*$/, '') || title : 'avatar';
  const ext = EXTENSIONS[mediaType];
  // An unrecognised type has no extension, so 'IMG_0001.HEIC' becomes 'IMG_0001'.
  return ext ? `${base}.${ext}` : base;
}

export interface UploadPhoto {
  bytes: Uint8Array;
  fileName: string;
  mediaType: string;
}

export interface UploadAvatarDeps<U> extends PickAndCropDeps {
  existingMember: boolean;
  showProgress(): void;
  hideProgress(): void;
  uploadPicture(photo: UploadPhoto): CallbackCall<UploadResult[]>;
  setAvatar(attachId: string): CallbackCall<unknown>;
  updateProfile(texts: ProfileTexts): CallbackCall<U>;
  getProfile(): CallbackCall<U>;
  profileTexts(): ProfileTexts;
  saveUserEntity(member: U): void;
  markSignedIn(): Promise<unknown> | void;
  markNewUser(): Promise<unknown> | void;
  openCompleteInfo(): void;
  close(result: boolean): void;
}

export class UploadAvatarController<U> extends ChangeNotifier {
  selection: PickedPhoto[] = [];
  chosen: ImageData | undefined;
  enabled = false;
  uploaded = false;
  lastResult: UploadResult | undefined;

  constructor(private readonly deps: UploadAvatarDeps<U>) {
    super();
  }

  /** Tap on the picture: pick, detect the face, crop. */
  async loadAssets(): Promise<void> {
    const result = await pickAndCrop(this.deps, 'UploadAvatarPage');
    if (result.status === 'closed') return;
    if (result.status === 'empty') {
      this.selection = [];
      return;
    }
    this.selection = [result.photo];
    if (result.status === 'unprepared') return;
    if (result.status === 'cropped') {
      this.chosen = result.image;
      this.enabled = true;
    } else {
      // A crop that was backed out of keeps chosen and enabled, so an earlier crop can still be
      // uploaded.
      this.selection = [];
    }
    this.notifyListeners();
  }

  /**
   * Shared exit for a run that stops early; without a text it closes the overlay silently, as
   * after a refused request.
   */
  private fail(toast?: string): void {
    this.deps.hideProgress();
    if (toast) this.deps.showToast(toast);
  }

  /** Tap on the enabled button; no path leaves the overlay up. */
  async uploadImage(): Promise<void> {
    const chosen = this.chosen;
    if (!chosen) return;
    this.deps.showProgress();
    try {
      // Awaited inside the try so that a rejection from any later step reaches the catch.
      await this.upload(chosen);
    } catch (e) {
      Log.e('UploadAvatarPage', 'upload failed', e);
      this.fail(UPLOAD_FAILED_TOAST);
    }
  }

  private async upload(chosen: ImageData): Promise<void> {
    const { deps } = this;
    let photo: UploadPhoto;
    try {
      const bytes = await deps.bytesOf(chosen);
      const mediaType = mediaTypeOf(bytes);
      // The selection may be empty after a cancelled second crop or an earlier upload; the name
      // then starts with 'avatar'.
      photo = { bytes, mediaType, fileName: uploadFileName(this.selection[0]?.title, mediaType) };
    } catch (e) {
      Log.e('UploadAvatarPage', 'photo not encoded', e);
      this.fail(UPLOAD_FAILED_TOAST);
      return;
    }
    const upload = await toOutcome(deps.uploadPicture(photo));
    if (!upload.ok) {
      this.fail();
      return;
    }
    const first = Array.isArray(upload.data) ? upload.data[0] : undefined;
    if (!first) {
      this.fail(UPLOAD_FAILED_TOAST);
      return;
    }
    this.lastResult = first;
    // Set before the avatar request, so it records that the picture was accepted, even if the
    // avatar is then refused.
    this.uploaded = true;
    this.enabled = true;
    this.selection = [];
    this.notifyListeners();
    const attachId = first.attachId;
    if (!attachId) {
      this.fail();
      return;
    }
    const avatar = await toOutcome(deps.setAvatar(attachId));
    if (!avatar.ok) {
      this.fail();
      return;
    }
    if (deps.existingMember) await this.getUserProfile();
    else await this.updateMoreInfo();
  }

  private async updateMoreInfo(): Promise<void> {
    const { deps } = this;
    const outcome = await toOutcome(deps.updateProfile(deps.profileTexts()));
    if (!outcome.ok) {
      this.fail();
      return;
    }
    // Stored before openCompleteInfo, whose implementation on the page reads the stored member to
    // choose the route.
    if (outcome.data) deps.saveUserEntity(outcome.data);
    // A flag that can't be written is logged and passed over, so it doesn't keep the member from
    // the next page.
    await this.background(() => deps.markSignedIn(), 'login flag not stored');
    await this.background(() => deps.markNewUser(), 'new-member flag not stored');
    deps.hideProgress();
    deps.openCompleteInfo();
  }

  private async getUserProfile(): Promise<void> {
    const { deps } = this;
    const outcome = await toOutcome(deps.getProfile());
    // Hidden before the isOpen check, or the overlay would stay up when the page has gone.
    deps.hideProgress();
    if (!deps.isOpen()) return;
    if (outcome.ok && outcome.data) deps.saveUserEntity(outcome.data);
    deps.close(this.uploaded);
  }

  private async background(task: () => Promise<unknown> | void, what: string): Promise<void> {
    try {
      // The await makes the catch cover a rejected promise as well as a direct throw.
      await task();
    } catch (e) {
      Log.e('UploadAvatarPage', what, e);
    }
  }
}
