import { Platform } from 'react-native';

import { getPhotoPicker, type PickedPhoto } from '@/common_widget/photo_picker/photo_picker';
import { choosePhotoSource } from '@/common_widget/photo_picker/photo_source_sheet';

/**
 * Photos from the library, or one from the camera where the device has one (the member picks
 * which in a sheet); null when the member backs out. A picker failure rejects.
 */
export async function pickPhotos(maxCount: number): Promise<PickedPhoto[] | null> {
  const picker = getPhotoPicker();
  const source =
    picker.hasCamera && Platform.OS !== 'web' ? await choosePhotoSource() : ('library' as const);
  if (!source) return null;
  if (source === 'camera') {
    const taken = await picker.takePhoto();
    return taken ? [taken] : null;
  }
  return picker.pickFromLibrary({ maxCount });
}
