import type { RegisterResultPhoto } from '@/entity/user_entity';
import {
  exactText,
  isJsonObject,
  JsonReadError,
  strictBool,
} from '@/generated/json/base/json_field_table';
import type { JsonMap } from '@/generated/json/base/json_field_table';

/** One photo handed to the full-screen photo viewer; travels as JSON in a route parameter. */
export class GalleryPhotoModel {
  imageId: string | null = null;
  imagePath: string | null = null;
  isPrivate: boolean | null = null;
  smallImageUrl: string | null = null;

  /** A photo known only by its address (a moment's picture, a chat image). */
  static fromImageUrl(url: string): GalleryPhotoModel {
    const photo = new GalleryPhotoModel();
    photo.imagePath = url;
    photo.imageId = GalleryPhotoModel.imageIdOf(url);
    return photo;
  }

  static fromProfilePhoto(photo: RegisterResultPhoto, isPrivate: boolean): GalleryPhotoModel {
    const model = new GalleryPhotoModel();
    model.imageId = photo.attachId;
    model.imagePath = photo.url;
    model.smallImageUrl = photo.url;
    model.isPrivate = isPrivate;
    return model;
  }

  /** The part after the last "-" (else after the last "/") up to the last "." after it. */
  static imageIdOf(url: string): string {
    const dash = url.lastIndexOf('-');
    const start = dash >= 0 ? dash + 1 : url.lastIndexOf('/') + 1;
    const dot = url.lastIndexOf('.');
    return url.substring(start, dot >= start ? dot : url.length);
  }

  /** Present keys overwrite (null clears); absent keys leave fields unchanged; wrong kinds throw. */
  fromJson(json: unknown): void {
    if (!isJsonObject(json)) throw new JsonReadError('GalleryPhotoModel expects an object');
    if ('imageId' in json)
      this.imageId = json.imageId == null ? null : exactText('imageId', json.imageId);
    if ('imagePath' in json) {
      this.imagePath = json.imagePath == null ? null : exactText('imagePath', json.imagePath);
    }
    if ('isPrivate' in json) {
      this.isPrivate = json.isPrivate == null ? null : strictBool('isPrivate', json.isPrivate);
    }
    if ('smallImageUrl' in json) {
      this.smallImageUrl =
        json.smallImageUrl == null ? null : exactText('smallImageUrl', json.smallImageUrl);
    }
  }

  toJson(): JsonMap {
    return {
      imageId: this.imageId,
      imagePath: this.imagePath,
      isPrivate: this.isPrivate,
      smallImageUrl: this.smallImageUrl,
    };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}
