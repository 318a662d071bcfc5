import { Platform } from 'react-native';

import { Log } from '@/common_utils/log_util';

/** One photo chosen from the library or taken with the camera. */
export interface PickedPhoto {
  /** Stable enough to tell photos apart within one page. */
  id: string;
  uri: string;
  /** Pixels as the library reports them; 0 when it does not know. */
  width: number;
  height: number;
  /** File name in the library ("IMG_0001.JPG"). */
  title: string;
  mimeType?: string;
}

export interface PhotoPicker {
  /** Images only, at most maxCount; null when the member backs out. */
  pickFromLibrary(opts: { maxCount: number }): Promise<PickedPhoto[] | null>;
  /** Camera capture; null when no photo was taken. */
  takePhoto(): Promise<PickedPhoto | null>;
  requestCameraPermission(): Promise<boolean>;
  /** Whether a camera tile makes sense on this platform. */
  readonly hasCamera: boolean;
}

interface PickerAsset {
  assetId?: string | null;
  uri: string;
  width: number;
  height: number;
  fileName?: string | null;
  mimeType?: string;
}

let seq = 0;

function photoFromAsset(asset: PickerAsset): PickedPhoto {
  seq += 1;
  const fromUri = asset.uri.startsWith('data:') ? '' : (asset.uri.split(/[/?#]/).pop() ?? '');
  const title = asset.fileName || fromUri || `photo_${seq}.jpg`;
  return {
    id: asset.assetId || `${seq}:${title}`,
    uri: asset.uri,
    width: asset.width || 0,
    height: asset.height || 0,
    title,
    mimeType: asset.mimeType,
  };
}

// expo-image-picker serves both targets: on the web it opens a file input.
class ExpoPhotoPicker implements PhotoPicker {
  readonly hasCamera = Platform.OS !== 'web';

  private lib() {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-image-picker') as typeof import('expo-image-picker');
  }

  async pickFromLibrary(opts: { maxCount: number }): Promise<PickedPhoto[] | null> {
    const max = Math.max(1, Math.trunc(opts.maxCount));
    const result = await this.lib().launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: max > 1,
      selectionLimit: max,
      quality: 1,
    });
    if (result.canceled || !result.assets?.length) return null;
    return result.assets.slice(0, max).map(photoFromAsset);
  }

  async takePhoto(): Promise<PickedPhoto | null> {
    const result = await this.lib().launchCameraAsync({ mediaTypes: ['images'], quality: 1 });
    if (result.canceled || !result.assets?.length) return null;
    return photoFromAsset(result.assets[0]);
  }

  async requestCameraPermission(): Promise<boolean> {
    try {
      const r = await this.lib().requestCameraPermissionsAsync();
      return r.granted;
    } catch (e) {
      Log.e('PhotoPicker', 'camera permission failed', e);
      return false;
    }
  }
}

let current: PhotoPicker | undefined;

export function getPhotoPicker(): PhotoPicker {
  if (!current) current = new ExpoPhotoPicker();
  return current;
}

/** Tests install a fake; undefined restores the platform picker. */
export function setPhotoPicker(picker: PhotoPicker | undefined): void {
  current = picker;
}
