// The seed draws about a hundred pictures, which is most of a fresh service's start. They depend
// only on their arguments, so they are drawn once per process, and once per test run where
// KIVRA_SEED_IMAGE_DIR names a folder shared by the run's processes.
import fs from 'node:fs';
import path from 'node:path';

import { portraitJpeg } from './jpeg';
import { portraitPng } from './png';

const drawn = new Map<string, Buffer>();

function shared(name: string, draw: () => Buffer): Buffer {
  const known = drawn.get(name);
  if (known) return known;
  const dir = process.env.KIVRA_SEED_IMAGE_DIR;
  let bytes: Buffer | undefined;
  if (dir) {
    try {
      bytes = fs.readFileSync(path.join(dir, name));
    } catch {
      bytes = undefined;
    }
  }
  if (!bytes) {
    bytes = draw();
    if (dir) {
      // Written whole under a name of its own, then renamed: a reader never sees half a picture.
      const tmp = path.join(dir, `${name}.${process.pid}.tmp`);
      try {
        fs.writeFileSync(tmp, bytes);
        fs.renameSync(tmp, path.join(dir, name));
      } catch {
        fs.rmSync(tmp, { force: true });
      }
    }
  }
  drawn.set(name, bytes);
  return bytes;
}

export const seedJpeg = (hue: number): Buffer => shared(`p${hue}.jpg`, () => portraitJpeg(hue));

export const seedPng = (hue: number, width: number, height: number): Buffer =>
  shared(`p${hue}-${width}x${height}.png`, () => portraitPng(hue, width, height));
