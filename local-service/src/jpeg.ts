import { portraitPainter } from './png';

// A small baseline JPEG encoder for the seeded photos: 4:2:0 chroma, fixed-length Huffman codes.
// The seed writes about a hundred large pictures at every first start (and every test harness),
// so a block of one colour skips the transform: the portraits are mostly flat areas.

const ZIGZAG: number[] = (() => {
  // Natural-order index of each zig-zag position, walking the anti-diagonals.
  const order: number[] = [];
  for (let s = 0; s < 15; s++) {
    const cells: number[] = [];
    for (let y = 0; y < 8; y++) {
      const x = s - y;
      if (x >= 0 && x < 8) cells.push(y * 8 + x);
    }
    // Even diagonals run up and to the right, odd ones down and to the left.
    order.push(...(s % 2 === 0 ? cells.reverse() : cells));
  }
  return order;
})();

// The usual luminance and chrominance quantization tables, in natural order.
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

function scaledTable(base: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, quality));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

// Every DC symbol (categories 0-11) gets a 4-bit code and every AC symbol an 8-bit one: a valid
// canonical Huffman table without counting symbols first, and no code is all ones.
const DC_SYMBOLS = Array.from({ length: 12 }, (_, i) => i);
const AC_SYMBOLS = [0x00, 0xf0];
for (let run = 0; run < 16; run++)
  for (let size = 1; size <= 10; size++) AC_SYMBOLS.push((run << 4) | size);

/** Codes of one length are handed out in order: the n-th symbol's code is n. */
function fixedCodes(symbols: number[]): Int32Array {
  const codes = new Int32Array(256).fill(-1);
  symbols.forEach((s, i) => (codes[s] = i));
  return codes;
}
const DC_LENGTH = 4;
const AC_LENGTH = 8;
const DC_CODES = fixedCodes(DC_SYMBOLS);
const AC_CODES = fixedCodes(AC_SYMBOLS);

const COS: Float64Array = (() => {
  const t = new Float64Array(64);
  for (let x = 0; x < 8; x++)
    for (let u = 0; u < 8; u++)
      t[x * 8 + u] = Math.cos(((2 * x + 1) * u * Math.PI) / 16) * (u === 0 ? Math.SQRT1_2 : 1);
  return t;
})();

class BitWriter {
  private bytes = Buffer.alloc(1 << 16);
  private size = 0;
  private acc = 0;
  private count = 0;

  /** Writes the low `length` bits of `value` (at most 16), highest first. */
  write(value: number, length: number): void {
    this.acc = (this.acc << length) | (value & ((1 << length) - 1));
    this.count += length;
    while (this.count >= 8) {
      this.count -= 8;
      this.push((this.acc >> this.count) & 0xff);
    }
    this.acc &= (1 << this.count) - 1;
  }

  private push(byte: number): void {
    if (this.size + 2 > this.bytes.length) {
      const grown = Buffer.alloc(this.bytes.length * 2);
      this.bytes.copy(grown);
      this.bytes = grown;
    }
    this.bytes[this.size++] = byte;
    // A data byte 0xFF is followed by 0x00 so it is not read as a marker.
    if (byte === 0xff) this.bytes[this.size++] = 0;
  }

  finish(): Buffer {
    // The last byte is padded with one bits.
    if (this.count > 0) this.write((1 << (8 - this.count)) - 1, 8 - this.count);
    return this.bytes.subarray(0, this.size);
  }
}

/** Bit length of |v| (the JPEG "category") and the bits that stand for v in it. */
function category(v: number): [number, number] {
  const a = Math.abs(v);
  const size = a === 0 ? 0 : 32 - Math.clz32(a);
  return [size, v < 0 ? v + (1 << size) - 1 : v];
}

const coefficients = new Int32Array(64);
const rows = new Float64Array(64);

/** Transforms, quantizes and writes one 8x8 block (level-shifted samples); returns its DC. */
function encodeBlock(
  out: BitWriter,
  block: Float64Array,
  table: number[],
  previousDc: number,
): number {
  coefficients.fill(0);
  let flat = true;
  for (let i = 1; i < 64 && flat; i++) flat = block[i] === block[0];
  if (flat) {
    coefficients[0] = Math.round((8 * block[0]) / table[0]);
  } else {
    for (let y = 0; y < 8; y++)
      for (let u = 0; u < 8; u++) {
        let sum = 0;
        for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COS[x * 8 + u];
        rows[y * 8 + u] = sum;
      }
    for (let v = 0; v < 8; v++)
      for (let u = 0; u < 8; u++) {
        let sum = 0;
        for (let y = 0; y < 8; y++) sum += rows[y * 8 + u] * COS[y * 8 + v];
        coefficients[v * 8 + u] = Math.round(sum / 4 / table[v * 8 + u]);
      }
  }
  const dc = coefficients[0];
  const [dcSize, dcBits] = category(dc - previousDc);
  out.write(DC_CODES[dcSize], DC_LENGTH);
  if (dcSize > 0) out.write(dcBits, dcSize);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const c = coefficients[ZIGZAG[k]];
    if (c === 0) {
      run++;
      continue;
    }
    for (; run > 15; run -= 16) out.write(AC_CODES[0xf0], AC_LENGTH);
    const [size, bits] = category(c);
    out.write(AC_CODES[(run << 4) | size], AC_LENGTH);
    out.write(bits, size);
    run = 0;
  }
  if (run > 0) out.write(AC_CODES[0x00], AC_LENGTH);
  return dc;
}

function segment(marker: number, body: number[]): Buffer {
  const head = Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff]);
  return Buffer.concat([head, Buffer.from(body)]);
}

function huffmanTable(id: number, symbols: number[], length: number): number[] {
  const counts = new Array<number>(16).fill(0);
  counts[length - 1] = symbols.length;
  return [id, ...counts, ...symbols];
}

/** What the encoder reads of a picture. */
export interface PixelSource {
  /** Writes the RGB of pixel (x, y) into `out` at `at`. */
  pixel(x: number, y: number, out: Uint8Array, at: number): void;
  /** The one colour of the rectangle [x0, x1) x [y0, y1) when it has one and that is cheap to know. */
  uniform?(x0: number, y0: number, x1: number, y1: number): readonly number[] | undefined;
}

/**
 * Encodes a picture read through `source`. A 16x16 unit the source knows to be one colour is
 * written as six flat blocks without reading its pixels.
 */
function encodeJpegFrom(width: number, height: number, source: PixelSource, quality = 90): Buffer {
  const unit = new Uint8Array(256 * 3);
  const luma = scaledTable(LUMA_Q, quality);
  const chroma = scaledTable(CHROMA_Q, quality);
  const out = new BitWriter();
  const dc = [0, 0, 0];
  const y16 = new Float64Array(256);
  const cb = new Float64Array(64);
  const cr = new Float64Array(64);
  const block = new Float64Array(64);
  const flatBlock = (value: number, table: number[], previous: number) => {
    block.fill(value);
    return encodeBlock(out, block, table, previous);
  };
  for (let my = 0; my < height; my += 16) {
    for (let mx = 0; mx < width; mx += 16) {
      const one = source.uniform?.(mx, my, Math.min(width, mx + 16), Math.min(height, my + 16));
      if (one) {
        const [r, g, b] = one;
        const yv = Math.round(0.299 * r + 0.587 * g + 0.114 * b) - 128;
        for (let k = 0; k < 4; k++) dc[0] = flatBlock(yv, luma, dc[0]);
        dc[1] = flatBlock(Math.round(-0.168736 * r - 0.331264 * g + 0.5 * b), chroma, dc[1]);
        dc[2] = flatBlock(Math.round(0.5 * r - 0.418688 * g - 0.081312 * b), chroma, dc[2]);
        continue;
      }
      cb.fill(0);
      cr.fill(0);
      for (let y = 0; y < 16; y++) {
        const py = Math.min(height - 1, my + y);
        // Edges repeat the last row and column.
        for (let x = 0; x < 16; x++)
          source.pixel(Math.min(width - 1, mx + x), py, unit, (y * 16 + x) * 3);
        for (let x = 0; x < 16; x++) {
          const i = (y * 16 + x) * 3;
          const r = unit[i];
          const g = unit[i + 1];
          const b = unit[i + 2];
          y16[y * 16 + x] = Math.round(0.299 * r + 0.587 * g + 0.114 * b) - 128;
          const c = (y >> 1) * 8 + (x >> 1);
          cb[c] += -0.168736 * r - 0.331264 * g + 0.5 * b;
          cr[c] += 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      for (let b = 0; b < 4; b++) {
        const ox = (b & 1) * 8;
        const oy = (b >> 1) * 8;
        for (let y = 0; y < 8; y++)
          for (let x = 0; x < 8; x++) block[y * 8 + x] = y16[(oy + y) * 16 + ox + x];
        dc[0] = encodeBlock(out, block, luma, dc[0]);
      }
      // Four pixels share one chroma sample; rounded so flat areas stay flat.
      for (let i = 0; i < 64; i++) block[i] = Math.round(cb[i] / 4);
      dc[1] = encodeBlock(out, block, chroma, dc[1]);
      for (let i = 0; i < 64; i++) block[i] = Math.round(cr[i] / 4);
      dc[2] = encodeBlock(out, block, chroma, dc[2]);
    }
  }
  const zigzag = (table: number[]) => ZIGZAG.map((n) => table[n]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0, ...zigzag(luma), 1, ...zigzag(chroma)]),
    segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      ...[1, 0x22, 0],
      ...[2, 0x11, 1],
      ...[3, 0x11, 1],
    ]),
    segment(0xc4, [
      ...huffmanTable(0x00, DC_SYMBOLS, DC_LENGTH),
      ...huffmanTable(0x10, AC_SYMBOLS, AC_LENGTH),
      ...huffmanTable(0x01, DC_SYMBOLS, DC_LENGTH),
      ...huffmanTable(0x11, AC_SYMBOLS, AC_LENGTH),
    ]),
    segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    out.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/**
 * A seeded member photo: the portrait of `portraitPng`, large (a card is drawn up to about 708
 * points high, 1080 pixels and more on a dense screen), smooth-edged, as JPEG.
 */
export function portraitJpeg(hue: number, width = 810, height = 1080): Buffer {
  return encodeJpegFrom(width, height, portraitPainter(hue, width, height));
}
