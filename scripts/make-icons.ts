// Draws the app's icons (simple anti-aliased glyphs) into assets/images/, one per name of src/r.ts,
// each at its largest shown size (NAME.png) and at three times that (NAME@3x.png), which the bundler
// picks on dense screens. The output is the same bytes on every run. Run: npx tsx scripts/make-icons.ts
import * as fs from 'fs';
import * as path from 'path';
import * as zlib from 'zlib';

import { pngChunk } from '../local-service/src/png';
import { R_ASSET_NAMES } from '../src/r';

type Rgba = [number, number, number, number];

/**
 * An RGBA PNG whose pixels come from `pixel(x, y)`. Rows are stored as they are, or as the difference
 * from the row above (`up`), which packs a vertical gradient into almost nothing.
 */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgba,
  rowFilter: 'none' | 'up' = 'none',
) {
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  let above = Buffer.alloc(stride);
  let o = 0;
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(stride);
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      row[x * 4] = r;
      row[x * 4 + 1] = g;
      row[x * 4 + 2] = b;
      row[x * 4 + 3] = a;
    }
    raw[o++] = rowFilter === 'up' ? 2 : 0;
    for (let i = 0; i < stride; i++)
      raw[o++] = rowFilter === 'up' ? (row[i] - above[i]) & 0xff : row[i];
    above = row;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// Shapes are signed distances in a 24-unit grid (negative inside), scaled to the image size.
type Sdf = (x: number, y: number) => number;
type Layer = [Sdf, Rgba | 'erase'];

const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

function box(cx: number, cy: number, hw: number, hh: number, r = 0): Sdf {
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw + r;
    const qy = Math.abs(y - cy) - hh + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

function segment(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}

/** A round-capped polyline of width `w` through flat x,y pairs. */
function line(w: number, ...p: number[]): Sdf {
  return (x, y) => {
    let d = Infinity;
    for (let i = 0; i + 3 < p.length; i += 2)
      d = Math.min(d, segment(x, y, p[i], p[i + 1], p[i + 2], p[i + 3]));
    return d - w / 2;
  };
}

/** A filled polygon (even-odd) through flat x,y pairs. */
function poly(...p: number[]): Sdf {
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = p.length - 2; i < p.length; j = i, i += 2) {
      const [ax, ay, bx, by] = [p[j], p[j + 1], p[i], p[i + 1]];
      d = Math.min(d, segment(x, y, ax, ay, bx, by));
      if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
    }
    return inside ? -d : d;
  };
}

/** Points along an arc; angles in turns, clockwise from +x (y points down). */
function arc(cx: number, cy: number, r: number, a0: number, a1: number): number[] {
  const pts: number[] = [];
  for (let i = 0; i <= 24; i++) {
    const a = 2 * Math.PI * (a0 + ((a1 - a0) * i) / 24);
    pts.push(cx + r * Math.cos(a), cy + r * Math.sin(a));
  }
  return pts;
}

const union =
  (...s: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...s.map((f) => f(x, y)));
const inter =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));
const cut =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));
const stroke =
  (s: Sdf, w: number): Sdf =>
  (x, y) =>
    Math.abs(s(x, y)) - w / 2;
/** `s` scaled by `k` about the grid centre, then moved by dx, dy. */
const at =
  (s: Sdf, dx: number, dy: number, k = 1): Sdf =>
  (x, y) =>
    s((x - dx - 12) / k + 12, (y - dy - 12) / k + 12) * k;

const INK: Rgba = [51, 51, 51, 255];
const GREY: Rgba = [140, 140, 148, 255];
const PALE: Rgba = [226, 226, 232, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const PINK: Rgba = [255, 75, 190, 255]; // Colours.primary
const SOFT_PINK: Rgba = [255, 160, 220, 255];
const BLUE: Rgba = [66, 133, 244, 255];
const VEIL: Rgba = [0, 0, 0, 110];

const chevronDown = line(2.4, 6, 9, 12, 15, 18, 9);
const chevronRight = line(2.4, 9, 5.5, 15.5, 12, 9, 18.5);
const chevronLeft = line(2.4, 15, 5, 8, 12, 15, 19);
const cross = union(line(2.4, 6, 6, 18, 18), line(2.4, 18, 6, 6, 18));
const plus = union(line(2.4, 12, 5, 12, 19), line(2.4, 5, 12, 19, 12));
const tick = line(2.4, 7, 12.5, 10.5, 16, 17, 8.5);
const kMark = union(line(3, 8.5, 5.5, 8.5, 18.5), line(3, 16, 5.5, 9.5, 12.5, 16, 18.5));
// Eye outline: the lens where two circles overlap.
const lens = inter(circle(12, 17.33, 11.33), circle(12, 6.67, 11.33));
const eye = union(stroke(lens, 1.8), circle(12, 12, 3.2));
const eyeOff = union(cut(eye, line(4.4, 4, 4, 20, 20)), line(1.8, 4, 4, 20, 20));
const heart = union(
  circle(8.2, 9.5, 4.6),
  circle(15.8, 9.5, 4.6),
  poly(3.9, 11.2, 12, 20.5, 20.1, 11.2, 12, 8),
);
const bubble = union(box(12, 10.5, 9, 7, 3.5), poly(6.5, 15, 6.5, 21, 12.5, 15));
const person = union(circle(12, 8, 4.2), inter(circle(12, 22, 8.5), box(12, 17, 12, 4.5)));
const avatar = (bg: Sdf): Layer[] => [
  [bg, PALE],
  [inter(union(circle(12, 9.5, 4.2), circle(12, 24, 8.5)), bg), WHITE],
];
const camera = cut(
  union(box(12, 13.5, 9.5, 6.5, 2), box(12, 7, 3.5, 2, 1)),
  stroke(circle(12, 13.5, 3.6), 1.6),
);
const picture = union(
  stroke(box(12, 12, 9, 8, 2), 1.8),
  inter(poly(4, 19, 9.5, 11.5, 13.5, 16, 15.5, 14, 20, 19), box(12, 12, 8, 7, 1)),
  circle(15.5, 8.5, 1.8),
);
const lockBody = cut(box(12, 15.5, 7, 5.5, 1.5), line(1.6, 12, 14.5, 12, 17));
const lock = union(lockBody, line(2.2, 7.5, 11, ...arc(12, 9, 4.5, 0.5, 1), 16.5, 11));
const openLock = union(lockBody, line(2.2, 7.5, 11, ...arc(12, 9, 4.5, 0.5, 0.9)));
const shield = poly(12, 2, 20, 5, 20, 11.5, 17.5, 17, 12, 21.5, 6.5, 17, 4, 11.5, 4, 5);
const shieldTick = at(line(2.2, 8.3, 11.8, 11, 14.5, 15.8, 9.2), 0, 0.3);
const envelope = union(stroke(box(12, 12, 9, 6.5, 1.5), 1.8), line(1.8, 3.5, 7, 12, 13, 20.5, 7));
const bell = union(
  circle(12, 10.5, 5.5),
  poly(6.5, 10.5, 17.5, 10.5, 18.5, 17, 5.5, 17),
  box(12, 17, 8, 1.2, 1.2),
  circle(12, 19.5, 2),
  circle(12, 4.5, 1.5),
);
const teeth = Array.from({ length: 8 }, (_, i) => {
  const a = (i * Math.PI) / 4;
  return line(
    3.4,
    12 + 6 * Math.cos(a),
    12 + 6 * Math.sin(a),
    12 + 8.5 * Math.cos(a),
    12 + 8.5 * Math.sin(a),
  );
});
const gear = cut(union(circle(12, 12, 6.8), ...teeth), circle(12, 12, 3));
const sliders = union(
  line(1.8, 4, 6, 20, 6),
  line(1.8, 4, 12, 20, 12),
  line(1.8, 4, 18, 20, 18),
  circle(15, 6, 2.6),
  circle(8, 12, 2.6),
  circle(13, 18, 2.6),
);
const star = poly(
  ...Array.from({ length: 10 }, (_, i) => {
    const a = Math.PI * (i / 5 - 0.5);
    const r = i % 2 ? 4.2 : 10;
    return [12 + r * Math.cos(a), 12.8 + r * Math.sin(a)];
  }).flat(),
);
const plane = cut(poly(2.5, 10.5, 21.5, 2.5, 13.5, 21.5, 11, 13), line(1.2, 11, 13, 21.5, 2.5));
const pencil = cut(
  poly(15, 4.5, 19.5, 9, 9, 19.5, 4.5, 19.5, 4.5, 15),
  line(1.2, 12.8, 6.7, 17.3, 11.2),
);
const ring = stroke(circle(12, 12, 9), 1.8);
const question = union(
  line(2.2, ...arc(12, 9.5, 3, 0.5, 1.2), 12, 13.2, 12, 14),
  circle(12, 17.3, 1.3),
);
const note = union(
  circle(7.8, 17.5, 2.8),
  circle(16.8, 15.5, 2.8),
  line(2, 10, 17.5, 10, 5.5, 19, 3.5, 19, 15.5),
  line(2.6, 10, 5.5, 19, 3.5),
);
const cup = union(
  box(10, 14.5, 6.5, 5.5, 2),
  stroke(circle(16.5, 13.5, 3), 1.8),
  line(1.5, 8, 3.5, 8, 6.5),
  line(1.5, 12, 3.5, 12, 6.5),
);
const wink = union(
  ring,
  circle(8.5, 9.5, 1.4),
  line(1.6, 14, 9.5, 16.5, 9.5),
  line(1.8, ...arc(12, 12.5, 5, 0.08, 0.42)),
);
const badge = (bg: Rgba, mark: Sdf, fg: Rgba = WHITE): Layer[] => [
  [circle(12, 12, 11), bg],
  [mark, fg],
];

const GLYPHS: Record<string, Layer[]> = {
  ic_logo: badge(PINK, at(kMark, 0.5, 0, 0.8)),
  icon_kivra_logo: badge(WHITE, at(kMark, 0.5, 0, 0.8), PINK),
  icon_matched_logo: [
    [at(heart, -3.5, -2.5, 0.7), SOFT_PINK],
    [at(heart, 3, 2.5, 0.75), PINK],
  ],
  icon_add_moment: badge(PINK, at(plus, 0, 0, 0.8)),
  icon_add_photo: [[plus, GREY]],
  icon_add_photo_profile: badge(PINK, at(plus, 0, 0, 0.8)),
  icon_arrow: [[chevronRight, GREY]],
  icon_arrow_down: [[chevronDown, GREY]],
  icon_back: [[chevronLeft, INK]],
  icon_profile_back: badge(VEIL, at(chevronLeft, -0.8, 0, 0.75)),
  icon_checkbox_normal: [[stroke(box(12, 12, 8, 8, 2.5), 1.8), GREY]],
  icon_checkbox_selected: [
    [box(12, 12, 8.9, 8.9, 2.5), PINK],
    [at(tick, 0, 0, 0.8), WHITE],
  ],
  icon_close: [[cross, INK]],
  icon_delete_photo: badge(VEIL, at(cross, 0, 0, 0.7)),
  icon_comment: [[stroke(bubble, 1.8), INK]],
  icon_default_avatar: avatar(box(12, 12, 12, 12)),
  icon_user_no_photo: avatar(circle(12, 12, 12)),
  icon_driver_pic: [
    [box(12, 12, 11, 7.5, 1.5), PALE],
    [box(7, 12, 3.2, 4, 0.8), GREY],
    [at(person, -5, 0.5, 0.3), WHITE],
    [
      union(
        line(1.4, 12.5, 9.5, 19.5, 9.5),
        line(1.4, 12.5, 12.5, 19.5, 12.5),
        line(1.4, 12.5, 15.5, 17, 15.5),
      ),
      GREY,
    ],
  ],
  icon_edit_answer: [[pencil, INK]],
  icon_edit_profile: [[pencil, INK]],
  icon_eyes_on: [[eye, GREY]],
  icon_eyes_off: [[eyeOff, GREY]],
  icon_get_more: [
    [union(line(2, 3, 17, 9, 11, 13, 15, 20.5, 7.5), line(2, 15, 7, 21, 7, 21, 13)), PINK],
  ],
  icon_im_support: [
    [
      union(
        line(2, ...arc(12, 13, 8, 0.5, 1)),
        box(4.5, 15, 2.2, 3.5, 1.5),
        box(19.5, 15, 2.2, 3.5, 1.5),
        line(1.6, 19.5, 18, 17, 21, 13, 21),
      ),
      INK,
    ],
  ],
  icon_more: [[union(circle(5, 12, 2.1), circle(12, 12, 2.1), circle(19, 12, 2.1)), INK]],
  icon_nav_notifations: [[bell, INK]],
  icon_photo: [[camera, INK]],
  icon_photo_verified: badge(PINK, at(tick, 0, 0, 0.75)),
  icon_photo_verify_tag: [[cut(shield, shieldTick), WHITE]],
  icon_private_image: [
    [cut(picture, box(18, 18, 6, 6)), INK],
    [at(lock, 6, 6, 0.5), INK],
  ],
  icon_private_notice: [[lock, GREY]],
  icon_private_photo: [[lock, WHITE]],
  icon_profile_contacts: [
    [union(at(person, 4, 0, 0.75), cut(at(person, -3.5, 0, 0.85), at(person, 4, 0, 0.95))), INK],
  ],
  icon_profile_fun_question: [[union(ring, question), INK]],
  icon_profile_moment: [[picture, INK]],
  icon_profile_preview: [[eye, INK]],
  icon_profile_setting: [[gear, INK]],
  icon_profile_verification: [
    [shield, PINK],
    [shieldTick, WHITE],
  ],
  icon_profile_verify_email: [[envelope, WHITE]],
  icon_public_image: [[picture, INK]],
  icon_public_notice: [[openLock, GREY]],
  icon_search_filter: [[sliders, INK]],
  icon_send_msg: [[plane, PINK]],
  icon_show_credibility: [[star, PINK]],
  icon_spark_liked: [[heart, PINK]],
  icon_user_profile_backgroud_info: [
    [union(ring, circle(12, 7.5, 1.3), line(2.2, 12, 11, 12, 17)), INK],
  ],
  icon_user_profile_basic: [[person, INK]],
  icon_user_profile_hobby: [[note, INK]],
  icon_user_profile_lifestyle: [[cup, INK]],
  icon_user_profile_like: [[stroke(heart, 1.8), PINK]],
  icon_user_profile_liked: [[heart, PINK]],
  icon_user_profile_message: [
    [union(bubble), PINK],
    [union(circle(8, 10.5, 1.3), circle(12, 10.5, 1.3), circle(16, 10.5, 1.3)), WHITE],
  ],
  icon_user_profile_wink: [[wink, INK]],
  icon_wink_message: [[wink, INK]],
  icon_verify_facebook_tag: badge(BLUE, at(tick, 0, 0, 0.75)),
  icon_verify_send: [[envelope, INK]],
  icon_vote: [[stroke(heart, 1.8), GREY]],
};

/** Paints the layers over a clear square, anti-aliased by distance to each edge. */
function render(layers: Layer[], size: number): Buffer {
  const k = size / 24;
  return encodePng(size, size, (px, py) => {
    let [r, g, b, a] = [0, 0, 0, 0];
    for (const [sdf, paint] of layers) {
      const cover = Math.max(0, Math.min(1, 0.5 - sdf((px + 0.5) / k, (py + 0.5) / k) * k));
      if (cover === 0) continue;
      if (paint === 'erase') {
        a *= 1 - cover;
        continue;
      }
      const sa = (paint[3] / 255) * cover;
      const na = sa + a * (1 - sa);
      r = (paint[0] * sa + r * a * (1 - sa)) / na;
      g = (paint[1] * sa + g * a * (1 - sa)) / na;
      b = (paint[2] * sa + b * a * (1 - sa)) / na;
      a = na;
    }
    return [Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)];
  });
}

/** Points an icon is drawn for when no screen shows it larger (its size where a screen gives none). */
export const ICON_POINTS = 48;
/**
 * The images some screen shows larger, at their largest size in points on a phone up to 430 points
 * wide (sizes given for a 360-point design width grow by 430 / 360): width and height.
 */
export const SHOWN_POINTS: Readonly<Record<string, readonly [number, number]>> = {
  // Full screen, scaled to cover.
  icon_splash_bg: [430, 932],
  // The welcome logo: 160 design points, 183 on a 360-point screen.
  icon_kivra_logo: [220, 220],
  // The empty photo pager (200 by 200) and a search-grid photo that failed.
  icon_default_avatar: [240, 240],
  // The profile icon (104) and the match screen's own photo (90 wide, 90 scaled to the height high).
  icon_user_no_photo: [132, 132],
  // The support member's avatar in the message list (54).
  ic_logo: [65, 65],
  // The match screen's logo, fitted in a 200 by 80 box.
  icon_matched_logo: [80, 80],
  // The album choice tiles: 70% by 55% of a 132 by 148 tile.
  icon_public_image: [100, 100],
  icon_private_image: [100, 100],
};

function drawIcon(stem: string, scale: number): Buffer {
  const [w, h] = (SHOWN_POINTS[stem] ?? [ICON_POINTS, ICON_POINTS]).map((n) => n * scale);
  if (stem === 'icon_splash_bg') {
    // A vertical gradient for the full-screen background.
    return encodePng(
      w,
      h,
      (_x, y) => {
        const t = y / (h - 1);
        return [Math.round(233 - 80 * t), Math.round(30 + 20 * t), Math.round(99 + 80 * t), 255];
      },
      'up',
    );
  }
  const layers = GLYPHS[stem];
  if (!layers) throw new Error(`no glyph for ${stem}`);
  return render(layers, w);
}

/**
 * Android draws a notification's small icon from its alpha alone: the white mark on a clear
 * ground, at the size the notifications config plugin scales down from (96 px, xxxhdpi).
 */
export const NOTIFICATION_ICON = 'assets/images/notification_icon.png';

export function makeNotificationIcon(root: string): string {
  const file = path.join(root, NOTIFICATION_ICON);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, render([[at(kMark, 0.5, 0, 1), WHITE]], 96));
  return file;
}

// The full-screen background also comes at twice its size, so a screen of 1.5 to 2 pixels per
// point gets the file nearest its own pixels.
const EXTRA_SCALES: Readonly<Record<string, readonly number[]>> = { icon_splash_bg: [2] };

/** Writes NAME.png and NAME@3x.png (and any extra scale) for each of `names` under `root`. */
export function makeIcons(root: string, names: readonly string[] = R_ASSET_NAMES): string[] {
  const written: string[] = [];
  for (const name of names) {
    const stem = path.basename(name, '.png');
    const file = path.join(root, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    for (const scale of [1, ...(EXTRA_SCALES[stem] ?? []), 3]) {
      const target = scale === 1 ? file : file.replace(/\.png$/, `@${scale}x.png`);
      fs.writeFileSync(target, drawIcon(stem, scale));
      written.push(target);
    }
  }
  return written;
}

if (require.main === module) {
  const root = path.join(__dirname, '..');
  const written = [...makeIcons(root), makeNotificationIcon(root)];
  console.log(`wrote ${written.length} images under assets/images/`);
}
