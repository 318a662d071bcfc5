/*
 * Checks the thumbnail size limits and the base64 decoder on fixed inputs.
 */
import { base64ToBytes, fittedThumbnailSize } from './image_processing';

describe('fitted thumbnail size', () => {
  // 721 x 1080 is barely too wide: 1080 * 720 / 721 is 1078.5, rounded to 1079. A zero side
  // becomes 200.
  it.each([
    [4000, 3000, 720, 540],
    [1000, 3000, 360, 1080],
    [721, 1080, 720, 1079],
    [600, 800, 600, 800],
    [0, 800, 200, 800],
    [0, 0, 200, 200],
  ])('%d x %d -> %d x %d', (w, h, ew, eh) => {
    expect(fittedThumbnailSize(w, h)).toEqual({ width: ew, height: eh });
  });
});

it('base64 decodes to bytes', () => {
  expect(Array.from(base64ToBytes('/9j/4A=='))).toEqual([0xff, 0xd8, 0xff, 0xe0]);
  expect(Array.from(base64ToBytes('data:image/png;base64,aGk='))).toEqual([104, 105]);
});
