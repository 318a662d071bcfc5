/*
 * Compares the shipped PNG files with what the icon generator draws. Sizes are checked for every
 * name in R_ASSET_NAMES; exact bytes are checked for two sample icons and the notification icon,
 * drawn into temporary directories so the shipped files stay untouched. The byte checks cover the
 * compressed data, not just the pixels.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { R_ASSET_NAMES } from '../src/r';
import {
  ICON_POINTS,
  makeIcons,
  makeNotificationIcon,
  NOTIFICATION_ICON,
  SHOWN_POINTS,
} from './make-icons';

const root = path.resolve(__dirname, '..');

/**
 * Expects a PNG: after the 8-byte signature and the IHDR chunk's length and type (4 bytes each),
 * width starts at byte 16 and height at 20, both big-endian.
 */
function pngSize(file: string): [number, number] {
  const bytes = fs.readFileSync(file);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('make-icons', () => {
  it('ships every image at its largest shown size and at three times that', () => {
    for (const name of R_ASSET_NAMES) {
      const stem = path.basename(name, '.png');
      const [w, h] = SHOWN_POINTS[stem] ?? [ICON_POINTS, ICON_POINTS];
      const file = path.join(root, name);
      // The stem stands on both sides so that a failure names the icon.
      expect([stem, pngSize(file)]).toEqual([stem, [w, h]]);
      expect([stem, pngSize(file.replace(/\.png$/, '@3x.png'))]).toEqual([stem, [3 * w, 3 * h]]);
    }
    // The welcome logo is shown at 183 points on a 360-point screen; the splash covers a whole phone.
    expect(SHOWN_POINTS.icon_kivra_logo[0]).toBeGreaterThanOrEqual(183 * (430 / 360));
    expect(SHOWN_POINTS.icon_splash_bg).toEqual([430, 932]);
    expect(pngSize(path.join(root, 'assets/images/icon_splash_bg@2x.png'))).toEqual([860, 1864]);
  });

  it('writes the same bytes on every run, and the shipped files are its output', () => {
    const names = ['assets/images/ic_logo.png', 'assets/images/icon_back.png'];
    const runs = [0, 1].map(() => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivra-icons-'));
      try {
        // Bytes are read before the finally block deletes the directory.
        return makeIcons(dir, names).map(
          (f) => [path.relative(dir, f), fs.readFileSync(f)] as const,
        );
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
    // Two names at two scales each, since neither has an extra scale.
    expect(runs[0]).toHaveLength(4);
    for (const [i, [rel, bytes]] of runs[0].entries()) {
      expect([rel, bytes.equals(runs[1][i][1])]).toEqual([rel, true]);
      expect([rel, bytes.equals(fs.readFileSync(path.join(root, rel)))]).toEqual([rel, true]);
    }
  });

  it('ships the notification icon as a white mark on a clear ground, as generated', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivra-icons-'));
    try {
      const bytes = fs.readFileSync(makeNotificationIcon(dir));
      expect(bytes.equals(fs.readFileSync(path.join(root, NOTIFICATION_ICON)))).toBe(true);
      expect(pngSize(path.join(root, NOTIFICATION_ICON))).toEqual([96, 96]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
