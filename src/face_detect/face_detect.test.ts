/*
 * Checks how a detector's raw answer becomes a face point, and how failures on the way are
 * handled. getFaceRect is expected to pass errors on, while detectFacePoint turns them into the
 * point 0,0. Fake channels stand in for the native detector.
 */
import { FaceDetect } from './face_detect';
import { facePointFromResult } from './face_point';

describe('face point from the channel result', () => {
  it.each([
    [[120.5, 88], { x: 120.5, y: 88 }],
    [[0, 0], { x: 0, y: 0 }],
    [[1, 2, 3, 4], { x: 0, y: 0 }],
    [[5], { x: 0, y: 0 }],
    [[], { x: 0, y: 0 }],
    [null, { x: 0, y: 0 }],
    [undefined, { x: 0, y: 0 }],
    [['1', 2], { x: 0, y: 0 }],
    [[Number.NaN, 2], { x: 0, y: 0 }],
    [
      { 0: 1, 1: 2, length: 2 },
      { x: 0, y: 0 },
    ],
  ])('%j -> %j', (result, point) => {
    // The last row looks like a pair but is not an array. The text "1" becomes NaN rather than
    // being parsed, so it fails the finite check.
    expect(facePointFromResult(result)).toEqual(point);
  });
});

describe('FaceDetect', () => {
  // Undefined, not null, clears the module-level channel: the next call would look up the native
  // one again, while null means that there is none.
  afterEach(() => FaceDetect.setChannel(undefined));

  it('sends the bytes under "imageData" and yields the result unchanged', async () => {
    const calls: unknown[] = [];
    FaceDetect.setChannel({
      getFaceRect: async (args) => {
        calls.push(args);
        return [10, 20];
      },
    });
    const bytes = new Uint8Array([0xff, 0xd8]);
    await expect(FaceDetect.getFaceRect(bytes)).resolves.toEqual([10, 20]);
    expect(calls).toEqual([{ imageData: bytes }]);
    await expect(FaceDetect.detectFacePoint(bytes)).resolves.toEqual({ x: 10, y: 20 });
  });

  it('no handler: getFaceRect fails, detectFacePoint falls back to no face', async () => {
    FaceDetect.setChannel(null);
    await expect(FaceDetect.getFaceRect(new Uint8Array())).rejects.toThrow(/face_detect/);
    await expect(FaceDetect.detectFacePoint(new Uint8Array())).resolves.toEqual({ x: 0, y: 0 });
  });

  it('an answer that is not a list fails the call; nothing is passed through', async () => {
    FaceDetect.setChannel({ getFaceRect: async () => ({ x: 1, y: 2 }) });
    await expect(FaceDetect.getFaceRect(new Uint8Array([1]))).rejects.toThrow(TypeError);
    await expect(FaceDetect.detectFacePoint(new Uint8Array([1]))).resolves.toEqual({ x: 0, y: 0 });
    FaceDetect.setChannel({ getFaceRect: async () => null });
    // Null passes through getFaceRect as "nothing found"; only a non-null answer that isn't a list
    // raises the TypeError.
    await expect(FaceDetect.getFaceRect(new Uint8Array([1]))).resolves.toBeNull();
  });

  it('a native error also falls back to no face', async () => {
    FaceDetect.setChannel({ getFaceRect: () => Promise.reject(new Error('boom')) });
    await expect(FaceDetect.detectFacePoint(new Uint8Array([1]))).resolves.toEqual({ x: 0, y: 0 });
  });
});
