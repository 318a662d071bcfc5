/*
 * Turns plain JSON objects into instances of the app's record classes through their `fromJson`,
 * keeping no state between calls.
 */
import { RecentContactEntity } from '@/entity/recent_contact_entity';
import { TimeLineEntity } from '@/entity/time_line_entity';
import { GalleryPhotoModel } from '@/model/gallery_photo_model';
import { ImUser } from '@/sqlite/im_user';

import type { JsonObject } from './route_params';

/** Readers of the records that travel in route parameters; each throws on a bad value. */
export class RouteRecords {
  static galleryPhoto(map: JsonObject): GalleryPhotoModel {
    const photo = new GalleryPhotoModel();
    // Fills `photo` in place, and that object is returned; `timeLine` and `recentContact` return
    // the result of `fromJson` instead.
    photo.fromJson(map);
    return photo;
  }

  static imUser(map: JsonObject): ImUser {
    return ImUser.fromJson(map);
  }

  static timeLine(map: JsonObject): TimeLineEntity {
    return new TimeLineEntity().fromJson(map);
  }

  static recentContact(map: JsonObject): RecentContactEntity {
    return new RecentContactEntity().fromJson(map);
  }
}
