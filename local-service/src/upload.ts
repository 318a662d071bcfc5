import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { Codes, Refusal } from './codes';
import type { Db } from './db';
import { sniffImage } from './png';
import { fileUrl, loadMember, readProfile, saveProfile } from './profile';
import { corsHeaders, ok, requireMember, type Routes } from './router';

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
    handle: (ctx) => {
      const memberId = requireMember(ctx);
      const type = ctx.params.photoType ?? '1';
      if (!/^[123]$/.test(type)) throw new Refusal(Codes.BAD_REQUEST, 'Invalid photo type');
      const part = ctx.files.find((f) => f.field === 'file');
      if (!part || part.bytes.length === 0)
        throw new Refusal(Codes.BAD_PHOTO, 'Please choose a picture');
      if (part.truncated) throw new Refusal(Codes.BAD_PHOTO, 'The picture is too large');
      const file = storeImage(ctx.config.filesDir, part.bytes);
      // Nobody reviews photos here: profile photos are approved at once, a verification photo waits.
      const attachId = addPhoto(
        ctx.db,
        memberId,
        Number(type),
        file,
        type === '3' ? '0' : '1',
        ctx.config.nowSec(),
      );
      if (type === '3') {
        const row = loadMember(ctx.db, memberId);
        if (row) saveProfile(ctx.db, memberId, { ...readProfile(row), verified: '2' });
      }
      return ok([{ attachId: String(attachId), url: fileUrl(ctx.origin, file) }]);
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

/** GET /files/NAME: a stored picture. Names are checked against the generated form, so no path escapes. */
export function serveFile(
  filesDir: string,
  name: string,
  req: IncomingMessage,
  res: ServerResponse,
): void {
  const file = FILE_NAME.test(name) ? path.join(filesDir, name) : undefined;
  if (!file || !fs.existsSync(file)) {
    res.writeHead(404, { ...corsHeaders(req), 'Content-Type': 'text/plain', ...NO_SNIFF });
    res.end('Not found');
    return;
  }
  const ext = name.slice(name.lastIndexOf('.') + 1);
  const bytes = fs.readFileSync(file);
  res.writeHead(200, {
    ...corsHeaders(req),
    'Content-Type': MIME[ext] ?? 'application/octet-stream',
    'Content-Length': bytes.length,
    'Cache-Control': 'public, max-age=86400',
    ...NO_SNIFF,
  });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}
