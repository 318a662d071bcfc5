import type { UploadAsset } from '@/request/request_data_utils';

import { base64ToBytes, getImageProcessing } from '../image_corp/image_processing';
import type { PickedPhoto } from './photo_picker';

/** A picked photo as the upload body builders take it: JPEG thumbnails on demand. */
export function uploadAssetOf(photo: PickedPhoto): UploadAsset {
  return {
    width: photo.width,
    height: photo.height,
    title: photo.title,
    thumbnailData: async (width, height, quality) => {
      const thumb = await getImageProcessing().thumbnail(photo.uri, width, height, quality);
      return thumb.base64 ? base64ToBytes(thumb.base64) : null;
    },
  };
}
