import { Log } from '@/common_utils/log_util';
import type { ImageData } from '@/common_widget/image_corp/image_processing';
import { pickAndCrop, type PickAndCropDeps } from '@/common_widget/photo_picker/pick_and_crop';
import type { PickedPhoto } from '@/common_widget/photo_picker/photo_picker';
import { toOutcome, type CallbackCall } from '@/page/signin/request_outcome';
import {
  mediaTypeOf,
  uploadFileName,
  type UploadPhoto,
  type UploadResult,
} from '@/page/signup/upload_avatar_controller';

import { addUploadedPhoto, type Album, type OwnPhotos } from './photo_grid';

const TAG = 'EditProfilePhotoPage';

export interface PhotoUploadDeps extends PickAndCropDeps {
  chooseAlbum(): Promise<'public' | 'private' | undefined>;
  showProgress(): void;
  hideProgress(): void;
  /** Multipart POST "/upload_picture" with "file" and "photoType". */
  uploadPicture(photo: UploadPhoto, album: Album): CallbackCall<UploadResult[]>;
  /** POST "/set_avatar"; its outcome is not read. */
  setAvatar(attachId: string): void;
  record(): OwnPhotos | null;
  changed(): void;
}

/** Adding one photo to an album: album choice, picker, face, crop, upload. */
export class PhotoUploadController {
  album: Album = 1;
  /** The picker's pre-selection: kept after a failed upload so the same photo is offered again. */
  chosen: PickedPhoto[] = [];
  private busy = false;

  constructor(private readonly deps: PhotoUploadDeps) {}

  /** Tap on the add tile; a second tap while one runs starts nothing. */
  async addPhoto(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const choice = await this.deps.chooseAlbum();
      if (!choice) return;
      this.album = choice === 'private' ? 2 : 1;
      await this.loadAssets();
    } finally {
      this.busy = false;
    }
  }

  private async loadAssets(): Promise<void> {
    const result = await pickAndCrop(this.deps, TAG);
    if (result.status === 'closed' || result.status === 'unprepared') return;
    if (result.status !== 'cropped') {
      this.chosen = [];
      return;
    }
    this.chosen = [result.photo];
    await this.uploadImage(result.image);
  }

  private async uploadImage(cropped: ImageData): Promise<void> {
    const { deps } = this;
    let photo: UploadPhoto;
    try {
      const bytes = await deps.bytesOf(cropped);
      // The crop comes out as PNG: the part is declared with what it holds.
      const mediaType = mediaTypeOf(bytes);
      photo = { bytes, mediaType, fileName: uploadFileName(this.chosen[0]?.title, mediaType) };
    } catch (e) {
      Log.e(TAG, 'photo not encoded', e);
      return;
    }
    const album = this.album;
    deps.showProgress();
    const outcome = await toOutcome(deps.uploadPicture(photo, album));
    deps.hideProgress();
    if (!outcome.ok) return;
    const first = Array.isArray(outcome.data) ? outcome.data[0] : undefined;
    const record = deps.record();
    if (!first || !record) return;
    const { makeMain } = addUploadedPhoto(record, first, album);
    if (makeMain && first.attachId) deps.setAvatar(first.attachId);
    if (!deps.isOpen()) return;
    this.chosen = [];
    deps.changed();
  }
}
