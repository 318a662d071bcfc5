// Photos for the file chooser: portrait PNGs, each in a folder of its own.
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { portraitPng } from '../../local-service/src/png';

interface Look {
  /** The hue of the portrait, so photos of one flow tell apart on screenshots. */
  hue?: number;
  width?: number;
  height?: number;
}

/** One portrait photo (600x800 unless told). */
export function photoFile({ hue = 200, width = 600, height = 800 }: Look = {}): string {
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'kivra-e2e-photo-')), 'portrait.png');
  writeFileSync(file, portraitPng(hue, width, height));
  return file;
}

/** `count` landscape photos (400x300), their hues `step` apart. */
export function photoFiles(count: number, { hue = 60, step = 40 } = {}): string[] {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kivra-e2e-photos-'));
  return Array.from({ length: count }, (_, i) => {
    const file = path.join(dir, `photo${i + 1}.png`);
    writeFileSync(file, portraitPng(hue + i * step, 400, 300));
    return file;
  });
}
