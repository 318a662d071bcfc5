// Writes the app's placeholder images (plain shapes in flat colours) to assets/images/,
// one per name of src/r.ts. Run: npx tsx scripts/make-icons.ts
import * as fs from 'fs';
import * as path from 'path';
import * as zlib from 'zlib';

import { R_ASSET_NAMES } from '../src/r';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

type Rgba = [number, number, number, number];

/** An RGBA PNG whose pixels come from `pixel(x, y)`. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
      raw[o++] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PALETTE: Rgba[] = [
  [233, 30, 99, 255],
  [255, 87, 34, 255],
  [63, 81, 181, 255],
  [0, 150, 136, 255],
  [156, 39, 176, 255],
  [96, 125, 139, 255],
];

function colourOf(stem: string): Rgba {
  let h = 0;
  for (const ch of stem) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return PALETTE[h % PALETTE.length];
}

const CLEAR: Rgba = [0, 0, 0, 0];

function drawIcon(stem: string): Buffer {
  if (stem === 'icon_splash_bg') {
    // A vertical gradient for the full-screen background.
    return encodePng(90, 160, (_x, y) => {
      const t = y / 159;
      return [Math.round(233 - 80 * t), Math.round(30 + 20 * t), Math.round(99 + 80 * t), 255];
    });
  }
  const size = 48;
  const colour = colourOf(stem);
  const square = /checkbox|photo|image|pic|bg/.test(stem);
  const ring = /normal|off|no_photo/.test(stem);
  return encodePng(size, size, (x, y) => {
    const dx = x + 0.5 - size / 2;
    const dy = y + 0.5 - size / 2;
    const inside = square
      ? Math.abs(dx) <= 20 && Math.abs(dy) <= 20
      : Math.sqrt(dx * dx + dy * dy) <= 21;
    if (!inside) return CLEAR;
    if (ring) {
      const inner = square
        ? Math.abs(dx) <= 16 && Math.abs(dy) <= 16
        : Math.sqrt(dx * dx + dy * dy) <= 17;
      if (inner) return CLEAR;
    }
    return colour;
  });
}

export function makeIcons(root: string): number {
  for (const name of R_ASSET_NAMES) {
    const stem = path.basename(name, '.png');
    const file = path.join(root, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, drawIcon(stem));
  }
  return R_ASSET_NAMES.length;
}

if (require.main === module) {
  const count = makeIcons(path.join(__dirname, '..'));
  console.log(`wrote ${count} images under assets/images/`);
}
