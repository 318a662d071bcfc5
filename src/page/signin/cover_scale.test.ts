/*
 * Pins how the background copy is chosen for a screen and how its address is formed from the
 * exported one.
 */
import { coverScale, scaledAssetUri } from './cover_scale';

const splash = { width: 430, height: 932 };

describe('coverScale', () => {
  // For 412 x 823 at 1.75, the width ratio 412/430 (about 0.96) beats the height ratio, so about
  // 1.68 is needed and copy 2 is taken. The tablet needs about 4.76, more than the list offers,
  // and gets the last copy, 3.
  it.each([
    ['a 360 x 640 screen at 1x', 360, 640, 1, 1],
    ['a 390 x 844 screen at 3x', 390, 844, 3, 3],
    ['a 412 x 823 screen at 1.75x', 412, 823, 1.75, 2],
    ['a 360 x 640 screen at 2x', 360, 640, 2, 2],
    ['a tablet at 2x, wider than the biggest copy needs', 1024, 1366, 2, 3],
    ['a screen reporting less than one pixel per point', 360, 640, 0.5, 1],
  ])('%s', (_name, width, height, ratio, scale) => {
    expect(coverScale(splash, { width, height }, ratio)).toBe(scale);
  });
});

describe('scaledAssetUri', () => {
  const uri = '/assets/assets/images/icon_splash_bg.60b975c99fbe7fa0886057760ac3f5a5.png';
  it.each([
    [1, uri],
    [2, '/assets/assets/images/icon_splash_bg.60b975c99fbe7fa0886057760ac3f5a5@2x.png'],
    [3, '/assets/assets/images/icon_splash_bg.60b975c99fbe7fa0886057760ac3f5a5@3x.png'],
  ])('scale %d', (scale, expected) => {
    expect(scaledAssetUri(uri, scale)).toBe(expected);
  });

  // Without a 32-digit hash before ".png" no scaled name can be formed, and the caller has to keep
  // its own address.
  it('leaves addresses it does not know alone', () => {
    expect(scaledAssetUri('http://127.0.0.1:8081/assets/icon.png', 2)).toBeUndefined();
  });
});
