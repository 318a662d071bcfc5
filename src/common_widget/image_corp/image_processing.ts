import type { PixelCrop } from './crop_area';

/** A decoded image as the crop screen and the uploads see it. */
export interface ImageData {
  uri: string;
  width: number;
  height: number;
  /** Encoded bytes as base64, when asked for. */
  base64?: string;
}

export interface ImageProcessing {
  /** A JPEG thumbnail of exactly width x height at quality 0..100, with its bytes. */
  thumbnail(uri: string, width: number, height: number, quality: number): Promise<ImageData>;
  /** The part of the image inside the pixel rectangle as PNG; outside the photo is transparent. */
  crop(image: ImageData, rect: PixelCrop): Promise<ImageData>;
}

/** Fitted size of a photo for face detection and the crop screen: within 720 x 1080. */
export function fittedThumbnailSize(
  width: number,
  height: number,
): { width: number; height: number } {
  const ratio = Math.max(width / 720, height / 1080);
  let w = width;
  let h = height;
  if (ratio > 1) {
    w = roundHalfAway(width / ratio);
    h = roundHalfAway(height / ratio);
  }
  return { width: w || 200, height: h || 200 };
}

function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function base64ToBytes(b64: string): Uint8Array {
  const clean = b64.replace(/^data:[^,]*,/, '').replace(/[^A-Za-z0-9+/]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let o = 0;
  let buf = 0;
  let bits = 0;
  for (let i = 0; i < clean.length; i++) {
    buf = (buf << 6) | B64.indexOf(clean[i]);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (buf >> bits) & 0xff;
    }
  }
  return out.subarray(0, o);
}

class ManipulatorImageProcessing implements ImageProcessing {
  private lib() {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-image-manipulator') as typeof import('expo-image-manipulator');
  }

  async thumbnail(uri: string, width: number, height: number, quality: number): Promise<ImageData> {
    const m = this.lib();
    const ref = await m.ImageManipulator.manipulate(uri).resize({ width, height }).renderAsync();
    const saved = await ref.saveAsync({
      format: m.SaveFormat.JPEG,
      compress: Math.min(1, Math.max(0, quality / 100)),
      base64: true,
    });
    return { uri: saved.uri, width: saved.width, height: saved.height, base64: saved.base64 };
  }

  async crop(image: ImageData, rect: PixelCrop): Promise<ImageData> {
    const m = this.lib();
    const originX = Math.round(rect.left);
    const originY = Math.round(rect.top);
    const inside =
      originX >= 0 &&
      originY >= 0 &&
      originX + rect.width <= image.width &&
      originY + rect.height <= image.height;
    const ctx = m.ImageManipulator.manipulate(image.uri);
    // extent pads with transparency where the selection reaches past the photo
    if (inside) ctx.crop({ originX, originY, width: rect.width, height: rect.height });
    else
      ctx.extent({
        originX,
        originY,
        width: rect.width,
        height: rect.height,
        backgroundColor: null,
      });
    const ref = await ctx.renderAsync();
    const saved = await ref.saveAsync({ format: m.SaveFormat.PNG, base64: true });
    return { uri: saved.uri, width: saved.width, height: saved.height, base64: saved.base64 };
  }
}

let current: ImageProcessing | undefined;

export function getImageProcessing(): ImageProcessing {
  if (!current) current = new ManipulatorImageProcessing();
  return current;
}

export function setImageProcessing(p: ImageProcessing | undefined): void {
  current = p;
}
