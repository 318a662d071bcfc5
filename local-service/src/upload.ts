import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { UploadedFile } from './body';
import { Codes, Refusal } from './codes';
import type { Db } from './db';
import { sniffImage } from './png';
import {
  loadMember,
  photoUrl,
  readProfile,
  saveProfile,
  signedViewer,
  SIGNED_KINDS,
} from './profile';
import { corsHeaders, ok, requireMember, type Routes, type ServiceConfig } from './router';
import { AlbumStatus, albumStatus, isBlockedEitherWay } from './relations';
import { thumbnail, thumbnailWidth } from './thumbnail';

const FILE_NAME = /^[a-z0-9]{8,64}\.(png|jpg|gif|webp)$/;
/** Served bytes are read as their declared type only, never sniffed into script or a page. */
export const NO_SNIFF = { 'X-Content-Type-Options': 'nosniff' };
const MIME: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** Keeps image bytes under a generated name; the sender's file name and declared type are not trusted. */
export function storeImage(filesDir: string, bytes: Buffer): string {
  const ext = sniffImage(bytes);
  if (!ext) throw new Refusal(Codes.BAD_PHOTO, 'Please choose a PNG, JPEG, GIF or WebP picture');
  fs.mkdirSync(filesDir, { recursive: true });
  const name = `${randomBytes(12).toString('hex')}.${ext}`;
  const temp = path.join(filesDir, `${name}.part`);
  fs.writeFileSync(temp, bytes);
  fs.renameSync(temp, path.join(filesDir, name));
  return name;
}

/** Deletes stored pictures whose rows are gone; a file already gone is no fault. */
export function removeFiles(filesDir: string, names: string[]): void {
  for (const name of names) fs.rmSync(path.join(filesDir, path.basename(name)), { force: true });
}

/**
 * Keeps every uploaded picture (its temporary file is renamed), then runs `record` (the rows that
 * name them). Nothing is kept when a part is no picture or the rows cannot be written: a refused
 * upload leaves no file behind.
 */
export function storeImages<T>(
  filesDir: string,
  parts: UploadedFile[],
  record: (names: string[]) => T,
): T {
  if (parts.some((part) => !sniffImage(part.head)))
    throw new Refusal(Codes.BAD_PHOTO, 'Please choose a PNG, JPEG, GIF or WebP picture');
  const names: string[] = [];
  try {
    for (const part of parts) {
      const name = `${randomBytes(12).toString('hex')}.${sniffImage(part.head)}`;
      fs.renameSync(part.path, path.join(filesDir, name));
      names.push(name);
    }
    return record(names);
  } catch (e) {
    removeFiles(filesDir, names);
    throw e;
  }
}

/** The bytes of the pictures the member's rows name (photos, uploads and moments). */
function storedBytes(db: Db, filesDir: string, memberId: number): number {
  const rows = db
    .prepare(
      `SELECT file FROM photos WHERE member_id = ?
       UNION ALL SELECT p.file FROM timeline_photos p JOIN timelines t ON t.id = p.timeline_id
       WHERE t.member_id = ?`,
    )
    .all(memberId, memberId) as { file: string }[];
  let sum = 0;
  for (const r of rows)
    sum +=
      fs.statSync(path.join(filesDir, path.basename(r.file)), { throwIfNoEntry: false })?.size ?? 0;
  return sum;
}

/**
 * Room for each member's pictures: what is stored and what the member's uploads in flight have
 * sent so far, each counted once, so uploads at once cannot go past it together either. What is
 * stored is read again before a refusal: photos deleted while an upload runs make room for it.
 */
export class UploadQuota {
  private readonly members = new Map<number, { stored: number; inFlight: number; calls: number }>();

  constructor(
    private readonly db: Db,
    private readonly filesDir: string,
    private readonly bytesPerMember: number,
  ) {}

  /** Starts an upload of the member's; `add` counts its bytes (throws past the quota), `end` settles it. */
  begin(memberId: number): {
    add: (bytes: number) => void;
    end: (keptBytes: number, sentBytes: number) => void;
  } {
    let state = this.members.get(memberId);
    if (!state) {
      state = { stored: storedBytes(this.db, this.filesDir, memberId), inFlight: 0, calls: 0 };
      this.members.set(memberId, state);
    }
    const s = state;
    s.calls += 1;
    return {
      add: (bytes) => {
        s.inFlight += bytes;
        if (s.stored + s.inFlight <= this.bytesPerMember) return;
        s.stored = storedBytes(this.db, this.filesDir, memberId);
        if (s.stored + s.inFlight > this.bytesPerMember)
          throw new Refusal(
            Codes.UPLOAD_QUOTA,
            'Your pictures use all the space you have. Please delete some photos first.',
          );
      },
      end: (keptBytes, sentBytes) => {
        s.inFlight -= sentBytes;
        s.stored += keptBytes;
        s.calls -= 1;
        if (s.calls === 0) this.members.delete(memberId);
      },
    };
  }
}

/** The picture files the rows of the database name. */
function referencedFiles(db: Db): Set<string> {
  const rows = db
    .prepare('SELECT file FROM photos UNION SELECT file FROM timeline_photos')
    .all() as { file: string }[];
  return new Set(rows.map((r) => r.file));
}

const SWEEP_AGE_MS = 24 * 3600 * 1000;

/**
 * Deletes pictures no row names that are older than a day (younger ones may belong to an upload
 * whose rows are being written). File ages are the file system's, so the real clock is used.
 */
export function sweepUnreferencedFiles(db: Db, filesDir: string): void {
  let names: string[];
  try {
    names = fs.readdirSync(filesDir);
  } catch {
    return; // no folder yet
  }
  const used = referencedFiles(db);
  const before = Date.now() - SWEEP_AGE_MS;
  for (const name of names) {
    if (!FILE_NAME.test(name) || used.has(name)) continue;
    const stat = fs.statSync(path.join(filesDir, name), { throwIfNoEntry: false });
    if (stat && stat.mtimeMs < before) fs.rmSync(path.join(filesDir, name), { force: true });
  }
}

/** Removes pictures left half-written by a stop in the middle of `storeImage`. */
export function removePartialUploads(filesDir: string): void {
  let names: string[];
  try {
    names = fs.readdirSync(filesDir);
  } catch {
    return; // no folder yet
  }
  for (const name of names) {
    if (name.endsWith('.part')) fs.rmSync(path.join(filesDir, name), { force: true });
  }
}

export function addPhoto(
  db: Db,
  memberId: number,
  kind: number,
  file: string,
  status: string,
  nowSec: number,
): number {
  return db.transaction(() => {
    const hasAvatar = db
      .prepare('SELECT 1 FROM photos WHERE member_id = ? AND is_avatar = 1')
      .get(memberId);
    const avatar = kind === 1 && !hasAvatar ? 1 : 0;
    return Number(
      db
        .prepare(
          'INSERT INTO photos (member_id, kind, file, status, is_avatar, created) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(memberId, kind, file, status, avatar, nowSec).lastInsertRowid,
    );
  })();
}

export const uploadRoutes: Routes = {
  '/upload_picture': {
    access: 'member',
    files: 1,
    handle: (ctx) => {
      const memberId = requireMember(ctx);
      const type = ctx.params.photoType ?? '1';
      if (!/^[123]$/.test(type)) throw new Refusal(Codes.BAD_REQUEST, 'Invalid photo type');
      const part = ctx.files.find((f) => f.field === 'file');
      if (!part || part.size === 0) throw new Refusal(Codes.BAD_PHOTO, 'Please choose a picture');
      if (part.truncated) throw new Refusal(Codes.BAD_PHOTO, 'The picture is too large');
      // Nobody reviews photos here: public photos are approved at once, private and verification photos wait.
      const [file, attachId] = storeImages(ctx.config.filesDir, [part], ([name]) => [
        name,
        addPhoto(
          ctx.db,
          memberId,
          Number(type),
          name,
          type === '1' ? '1' : '0',
          ctx.config.nowSec(),
        ),
      ]);
      if (type === '3') {
        const row = loadMember(ctx.db, memberId);
        if (row) saveProfile(ctx.db, memberId, { ...readProfile(row), verified: '2' });
      }
      return ok([
        {
          attachId: String(attachId),
          url: photoUrl(ctx.config, file, Number(type), memberId, true),
        },
      ]);
    },
  },
  '/set_avatar': {
    access: 'member',
    handle: (ctx) => {
      const memberId = requireMember(ctx);
      const attachId = ctx.params.attachId ?? '';
      const photo = /^\d{1,12}$/.test(attachId)
        ? ctx.db
            .prepare(
              'SELECT attach_id FROM photos WHERE attach_id = ? AND member_id = ? AND kind = 1',
            )
            .get(Number(attachId), memberId)
        : undefined;
      if (!photo) throw new Refusal(Codes.PHOTO_NOT_FOUND, 'Photo not found');
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE photos SET is_avatar = 0 WHERE member_id = ?').run(memberId);
        ctx.db.prepare('UPDATE photos SET is_avatar = 1 WHERE attach_id = ?').run(Number(attachId));
      })();
      return ok(null);
    },
  },
};

/**
 * Whether a signed address still opens a private or verification photo: its viewer is the owner,
 * or (private album) a member whose access is approved now and who is not blocked either way.
 */
function maySee(
  db: Db,
  config: ServiceConfig,
  name: string,
  photo: { member_id: number; kind: number },
  query: URLSearchParams,
): boolean {
  const viewer = signedViewer(config, name, query);
  if (viewer === undefined) return false;
  if (viewer === photo.member_id) return true;
  return (
    photo.kind === 2 &&
    albumStatus(db, photo.member_id, viewer) === AlbumStatus.APPROVED &&
    !isBlockedEitherWay(db, photo.member_id, viewer)
  );
}

/** GET /files/NAME: a stored picture. Names are checked against the generated form, so no path escapes. */
export function serveFile(
  db: Db,
  config: ServiceConfig,
  name: string,
  query: URLSearchParams,
  req: IncomingMessage,
  res: ServerResponse,
): void {
  const file = FILE_NAME.test(name) ? path.join(config.filesDir, name) : undefined;
  if (!file || !fs.existsSync(file)) {
    res.writeHead(404, { ...corsHeaders(req), 'Content-Type': 'text/plain', ...NO_SNIFF });
    res.end('Not found');
    return;
  }
  const photo = db.prepare('SELECT member_id, kind FROM photos WHERE file = ?').get(name) as
    { member_id: number; kind: number } | undefined;
  const guarded = photo !== undefined && SIGNED_KINDS.has(photo.kind);
  if (guarded && !maySee(db, config, name, photo, query)) {
    res.writeHead(403, { ...corsHeaders(req), 'Content-Type': 'text/plain', ...NO_SNIFF });
    res.end('Forbidden');
    return;
  }
  const ext = name.slice(name.lastIndexOf('.') + 1);
  const original = fs.readFileSync(file);
  // "w" asks for the picture at the width it is shown (a thumbnail); larger ones stay as they are.
  const width = thumbnailWidth(query);
  if (width === null) {
    send(original);
    return;
  }
  thumbnail(name, ext, original, width).then(
    (small) => send(small ?? original),
    () => send(original),
  );
  function send(bytes: Buffer): void {
    if (res.destroyed) return;
    res.writeHead(200, {
      ...corsHeaders(req),
      'Content-Type': MIME[ext] ?? 'application/octet-stream',
      'Content-Length': bytes.length,
      // A private photo is checked again at every load, so taking access back takes effect at once.
      'Cache-Control': guarded ? 'private, no-cache' : 'public, max-age=86400',
      ...NO_SNIFF,
    });
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }
}
