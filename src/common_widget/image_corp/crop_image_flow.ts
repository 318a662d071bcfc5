import { Log } from '@/common_utils/log_util';
import { FaceDetect } from '@/face_detect/face_detect';
import type { FacePoint } from '@/face_detect/face_point';

import { base64ToBytes, fittedThumbnailSize, getImageProcessing } from './image_processing';
import type { ImageData } from './image_processing';

export interface CropInput {
  image: ImageData;
  face: FacePoint;
}

/**
 * The picked photo's JPEG thumbnail (quality 50, within 720 x 1080) and the face point in its
 * pixels. Detection failing or missing gives (0, 0): the crop then starts from the centre.
 */
export async function prepareCropInput(photo: {
  uri: string;
  width: number;
  height: number;
}): Promise<CropInput> {
  const size = fittedThumbnailSize(photo.width, photo.height);
  const thumb = await getImageProcessing().thumbnail(photo.uri, size.width, size.height, 50);
  let face: FacePoint = { x: 0, y: 0 };
  if (thumb.base64) {
    face = await FaceDetect.detectFacePoint(base64ToBytes(thumb.base64));
  } else {
    Log.d('CropImage', 'thumbnail without bytes, no face detection');
  }
  return { image: thumb, face };
}
