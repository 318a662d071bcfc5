/*
 * Fetches one seeded portrait from a running service at several values of `w` and decodes each
 * reply, so the measured size is that of the picture actually served. The cases share one service
 * and change nothing in it.
 */
import { startHarness, type Harness } from './testing/service_harness';
import type { JimpStatic } from './jimp_compact';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const Jimp = require('jimp-compact') as JimpStatic;

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/**
 * A function, because `h` is only assigned in `beforeAll`.
 */
const photoUrl = () => h.service.memberByEmail('emma@kivra.test')!.photos[0]!.url;
/**
 * The address may already carry a query; a second `?` would end up inside its last value instead
 * of starting `w`.
 */
const withW = (url: string, w: string) => `${url}${url.includes('?') ? '&' : '?'}w=${w}`;

async function widthOf(url: string): Promise<{ width: number; height: number; type: string }> {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  const image = await Jimp.read(Buffer.from(await res.arrayBuffer()));
  return { ...image.bitmap, type: res.headers.get('content-type') ?? '' };
}

describe('photo thumbnails ("w")', () => {
  it.each([
    ['no width', null, 810],
    ['a width written as a float', '200.0', 200],
    ['a whole width', '300', 300],
    ['a fraction, rounded up', '99.5', 100],
    ['wider than the photo', '2000.0', 810],
    ['not a width', 'abc', 810],
    ['zero', '0.0', 810],
  ])('%s', async (_what, w, expected) => {
    const url = w === null ? photoUrl() : withW(photoUrl(), w);
    const got = await widthOf(url);
    // For example, '99.5' is rounded up to 100, while '0.0' counts as no width and brings the full
    // 810.
    expect(got.width).toBe(expected);
    // The shape is kept (the seeded portraits are 810x1080) and the type stays.
    expect(Math.abs(got.height - (expected * 1080) / 810)).toBeLessThanOrEqual(1);
    expect(got.type).toBe('image/jpeg');
  });
});
