import { Log } from '@/common_utils/log_util';

import { facePointFromResult, NO_FACE } from './face_point';
import type { FacePoint } from './face_point';

/** The call of the "face_detect" channel: method "getFaceRect" with {"imageData": bytes}. */
export interface FaceDetectChannel {
  getFaceRect(args: { imageData: Uint8Array }): Promise<unknown>;
}

const FACE_DETECT_CHANNEL = 'face_detect';

let channel: FaceDetectChannel | null | undefined;

function lookUpNativeChannel(): FaceDetectChannel | null {
  try {
    // Optional: the detector belongs to the native half of the app and is absent on the web.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const core = require('expo-modules-core') as {
      requireOptionalNativeModule?: (name: string) => unknown;
    };
    const expoModule = core.requireOptionalNativeModule?.(FACE_DETECT_CHANNEL) as
      FaceDetectChannel | null | undefined;
    if (expoModule && typeof expoModule.getFaceRect === 'function') return expoModule;
  } catch {
    // fall through to the bridge modules
  }
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { NativeModules } = require('react-native') as {
      NativeModules: Record<string, unknown>;
    };
    const bridged = NativeModules?.[FACE_DETECT_CHANNEL] as FaceDetectChannel | undefined;
    if (bridged && typeof bridged.getFaceRect === 'function') return bridged;
  } catch {
    // no bridge (Node)
  }
  return null;
}

export class FaceDetect {
  /** Tests and other hosts install their own channel; null means no handler is registered. */
  static setChannel(c: FaceDetectChannel | null | undefined): void {
    channel = c;
  }

  /**
   * Sends the bytes and yields the channel's list (or nothing) unchanged; fails when no handler
   * exists or the answer is not a list.
   */
  static async getFaceRect(imageData: Uint8Array): Promise<unknown> {
    if (channel === undefined) channel = lookUpNativeChannel();
    if (!channel) throw new Error('No implementation found for getFaceRect on channel face_detect');
    const result = await channel.getFaceRect({ imageData });
    // The call's result type is a list; anything else is the detector's error, not "no face".
    if (result != null && !Array.isArray(result)) {
      throw new TypeError('getFaceRect on channel face_detect did not answer a list');
    }
    return result;
  }

  /**
   * The face point of a thumbnail for the crop screen. A failed or missing detector gives
   * no face point, so the crop starts from the photo's centre instead of ending the choice.
   */
  static async detectFacePoint(imageData: Uint8Array): Promise<FacePoint> {
    try {
      return facePointFromResult(await FaceDetect.getFaceRect(imageData));
    } catch (e) {
      Log.e('FaceDetect', 'face detection unavailable', e);
      return NO_FACE;
    }
  }
}
