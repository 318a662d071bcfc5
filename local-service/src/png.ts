import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** One PNG chunk: length, type, data and CRC. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes 8-bit RGB pixels (row-major, 3 bytes a pixel) as a PNG file. */
function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type RGB
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** Colours and shapes of a portrait: the head a circle, the shoulders an ellipse. */
function portraitLayout(hue: number, width: number, height: number) {
  return {
    top: hsl(hue, 0.55, 0.78),
    bottom: hsl(hue, 0.5, 0.55),
    skin: hsl((hue + 25) % 360, 0.45, 0.7),
    shirt: hsl((hue + 180) % 360, 0.5, 0.42),
    cx: width / 2,
    headY: height * 0.4,
    headR: width * 0.2,
    bodyY: height * 1.02,
    bodyRx: width * 0.42,
    bodyRy: height * 0.4,
  };
}

/** Share of a pixel inside an edge, from its signed distance to the edge (negative inside). */
function coverage(distance: number): number {
  return Math.min(1, Math.max(0, 0.5 - distance));
}

/**
 * A simple portrait, coloured by `hue`: a shaded backdrop with a head and shoulders. Pixels are
 * drawn on demand, for the JPEG encoder: the edges are blended, and the backdrop steps once every
 * 16 rows (one JPEG unit row, so units away from an edge are one colour, which `uniform` names
 * without drawing them; a step of one level cannot be seen).
 */
export function portraitPainter(hue: number, width: number, height: number) {
  const { top, bottom, skin, shirt, cx, headY, headR, bodyY, bodyRx, bodyRy } = portraitLayout(
    hue,
    width,
    height,
  );
  const rows: Rgb[] = [];
  for (let y = 0; y < height; y++) {
    const t = (Math.floor(y / 16) * 16) / (height - 1);
    rows.push([0, 1, 2].map((k) => Math.round(top[k] + (bottom[k] - top[k]) * t)) as Rgb);
  }
  const backdrop = (y: number): Rgb => rows[y];
  // Signed distances to the head's and the shoulders' edges (the latter near enough at its edge:
  // the ellipse's implicit value over its gradient).
  const headDistance = (x: number, y: number) => Math.hypot(x - cx, y - headY) - headR;
  const bodyDistance = (x: number, y: number) => {
    const ex = (x - cx) / bodyRx;
    const ey = (y - bodyY) / bodyRy;
    return (ex * ex + ey * ey - 1) / (2 * Math.hypot(ex / bodyRx, ey / bodyRy));
  };
  const scaled = (x: number, y: number) => Math.hypot((x - cx) / bodyRx, (y - bodyY) / bodyRy);
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  return {
    pixel(x: number, y: number, out: Uint8Array, at: number): void {
      const px = x + 0.5;
      const py = y + 0.5;
      const inHead = coverage(headDistance(px, py));
      const inBody = coverage(bodyDistance(px, py));
      const back = backdrop(y);
      for (let k = 0; k < 3; k++) {
        const under = back[k] + (shirt[k] - back[k]) * inBody;
        out[at + k] = Math.round(under + (skin[k] - under) * inHead);
      }
    },
    uniform(x0: number, y0: number, x1: number, y1: number): readonly number[] | undefined {
      if (Math.floor(y0 / 16) !== Math.floor((y1 - 1) / 16)) return undefined;
      const corners = [
        [x0, y0],
        [x1, y0],
        [x0, y1],
        [x1, y1],
      ];
      // The head is a circle and the shoulders an ellipse, both convex: a rectangle lies inside
      // when its corners do, and outside when its nearest point does.
      const nearHead = Math.hypot(clamp(cx, x0, x1) - cx, clamp(headY, y0, y1) - headY);
      const nearBody = scaled(clamp(cx, x0, x1), clamp(bodyY, y0, y1));
      const margin = 2 / Math.min(bodyRx, bodyRy);
      if (corners.every(([x, y]) => Math.hypot(x - cx, y - headY) < headR - 1)) return skin;
      const clearOfHead = nearHead > headR + 1;
      if (clearOfHead && nearBody > 1 + margin) return backdrop(y0);
      if (clearOfHead && corners.every(([x, y]) => scaled(x, y) < 1 - margin)) return shirt;
      return undefined;
    },
  };
}

/** A simple portrait as PNG: a shaded backdrop with a head and shoulders, coloured by `hue`. */
export function portraitPng(hue: number, width = 300, height = 400): Buffer {
  const px = new Uint8Array(width * height * 3);
  const { top, bottom, skin, shirt, cx, headY, headR, bodyY, bodyRx, bodyRy } = portraitLayout(
    hue,
    width,
    height,
  );
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1);
    for (let x = 0; x < width; x++) {
      let c: Rgb = [
        top[0] + (bottom[0] - top[0]) * t,
        top[1] + (bottom[1] - top[1]) * t,
        top[2] + (bottom[2] - top[2]) * t,
      ];
      const hx = x - cx;
      if (hx * hx + (y - headY) ** 2 <= headR * headR) c = skin;
      else if ((hx / bodyRx) ** 2 + ((y - bodyY) / bodyRy) ** 2 <= 1) c = shirt;
      const i = (y * width + x) * 3;
      px[i] = c[0];
      px[i + 1] = c[1];
      px[i + 2] = c[2];
    }
  }
  return encodePng(width, height, px);
}

/** File extension of an image by its leading bytes, or undefined when it is none we keep. */
export function sniffImage(bytes: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1')))
    return 'gif';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}
