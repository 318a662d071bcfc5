/*
 * Lets a signed-in member change the user name, move or delete photos and decide who may see the
 * private album; it also seeds album entries for the demo member. Photo routes look the photo up
 * by id and caller together, then change it and repair the main-photo mark in one transaction. The
 * album routes share two helpers and differ in the statuses they pass. Refusals are thrown before
 * anything is written.
 */
import fs from 'node:fs';
import path from 'node:path';

import { verifyMemberPassword } from './auth';
import { Codes, Refusal } from './codes';
import { getMeta, setMeta, type Db } from './db';
import { ownMember } from './profile';
import { notBlockedSql } from './relations';
import { ok, requireMember, type Ctx, type Routes } from './router';
import {
  AlbumStatus,
  albumStatus,
  isBlockedEitherWay,
  memberCards,
  otherMember,
  pageParams,
  setAlbumStatus,
} from './social';
import { SERVICE_TEXT_LIMITS } from './text_limits';

/**
 * Anchored at both ends, so one bad character refuses the whole name: "ava_new" passes, "a b" does
 * not.
 */
const USERNAME = new RegExp(`^[a-zA-Z0-9_-]{3,${SERVICE_TEXT_LIMITS.userName}}$`);
/**
 * Twelve digits at most keeps the id well within the integers a number holds exactly.
 */
const ATTACH_ID = /^\d{1,12}$/;
const WRONG_PASSWORD = 'The password is incorrect';

interface OwnPhoto {
  attach_id: number;
  /**
   * 1 is a public photo, 2 one in the private album; the query in `ownPhoto` selects no other
   * kind.
   */
  kind: number;
  file: string;
  is_avatar: number;
}

/**
 * Someone else's photo gets the same refusal as one that doesn't exist, so a caller can't tell
 * them apart. A missing id reads as "" and fails the pattern.
 */
function ownPhoto(ctx: Ctx): OwnPhoto {
  const memberId = requireMember(ctx);
  const attachId = ctx.params.attachId ?? '';
  const photo = ATTACH_ID.test(attachId)
    ? (ctx.db
        .prepare(
          'SELECT attach_id, kind, file, is_avatar FROM photos WHERE attach_id = ? AND member_id = ? AND kind IN (1, 2)',
        )
        .get(Number(attachId), memberId) as OwnPhoto | undefined)
    : undefined;
  if (!photo) throw new Refusal(Codes.PHOTO_NOT_FOUND, 'Photo not found');
  return photo;
}

/** Only a public photo is the main photo; without one marked, the oldest public photo is. */
function ensureAvatar(db: Db, memberId: number): void {
  // Without this check the update below could mark a second photo beside the current main one.
  const has = db
    .prepare('SELECT 1 FROM photos WHERE member_id = ? AND kind = 1 AND is_avatar = 1')
    .get(memberId);
  if (has) return;
  // The lowest id counts as the oldest: with public photos 4 and 7 and no mark, 4 gets it. With no
  // public photo the subquery gives null, which matches no row.
  db.prepare(
    `UPDATE photos SET is_avatar = 1 WHERE attach_id = (
       SELECT attach_id FROM photos WHERE member_id = ? AND kind = 1 ORDER BY attach_id LIMIT 1)`,
  ).run(memberId);
}

/** One page of the members whose access to the caller's album has the status, newest first. */
function albumList(ctx: Ctx, status: string) {
  const owner = requireMember(ctx);
  // `offset` is the page size. Page 2 with offset 2 skips (2 - 1) * 2 = 2 rows.
  const { page, offset } = pageParams(ctx.params);
  // Blocked pairs are left out inside the query, so LIMIT counts only members that will be shown
  // and a short page means the list has ended. `viewer_id` settles equal `created` values, which
  // keeps rows from shifting between pages.
  const rows = ctx.db
    .prepare(
      `SELECT viewer_id FROM album_access WHERE owner_id = ? AND status = ?
         AND ${notBlockedSql('owner_id', 'viewer_id')}
       ORDER BY created DESC, viewer_id LIMIT ? OFFSET ?`,
    )
    .all(owner, status, offset, (page - 1) * offset) as { viewer_id: number }[];
  return ok(
    memberCards(
      ctx,
      rows.map((r) => r.viewer_id),
    ),
  );
}

/** Moves an album access from one of `from` to `to`; anything else is refused. */
function changeAccess(ctx: Ctx, from: string[], to: string, refusal: string) {
  // The caller is the album's owner and the other member the viewer, so nobody can grant
  // themselves access to another's album.
  const owner = requireMember(ctx);
  const viewer = otherMember(ctx);
  // Access is never given to a member blocked either way; taking it back always works.
  if (to === AlbumStatus.APPROVED && isBlockedEitherWay(ctx.db, owner, viewer.id))
    throw new Refusal(Codes.MEMBER_NOT_FOUND, 'The user is unavailable now.');
  // This also stops a repeat: after an accept the status is approved, which the accept route
  // doesn't list in `from`.
  if (!from.includes(albumStatus(ctx.db, owner, viewer.id))) {
    throw new Refusal(Codes.BAD_REQUEST, refusal);
  }
  setAlbumStatus(ctx.db, owner, viewer.id, to, ctx.config.nowSec());
  return ok(null);
}

export const ownAccountRoutes: Routes = {
  '/change_username': {
    access: 'member',
    handle: async (ctx) => {
      const row = ownMember(ctx);
      const username = ctx.params.username ?? '';
      // Checked before the password, so a bad name doesn't use up one of the member's password
      // attempts.
      if (!USERNAME.test(username)) throw new Refusal(Codes.BAD_REQUEST, 'Invalidate user name');
      // The member's current password is checked here, never by the app.
      const good = await verifyMemberPassword(ctx, row, ctx.params.password ?? '');
      if (!good) throw new Refusal(Codes.WRONG_CREDENTIALS, WRONG_PASSWORD);
      // Only the id from `row` is used after the await, so nothing read earlier is written back.
      ctx.db.prepare('UPDATE members SET username = ? WHERE id = ?').run(username, row.id);
      return ok(null);
    },
  },
  '/change_photo_type': {
    access: 'member',
    handle: (ctx) => {
      const photo = ownPhoto(ctx);
      const type = ctx.params.photoType ?? '';
      // Other kinds, such as 3 for verification photos, can't be set from here.
      if (type !== '1' && type !== '2') throw new Refusal(Codes.BAD_REQUEST, 'Invalid photo type');
      const memberId = requireMember(ctx);
      // The trailing call runs the transaction. Both steps commit together, so the member is never
      // left with public photos and no main one: if main photo 4 goes private, public photo 7
      // takes the mark.
      ctx.db.transaction(() => {
        // A private photo is never the main photo.
        ctx.db
          .prepare('UPDATE photos SET kind = ?, is_avatar = 0 WHERE attach_id = ?')
          .run(Number(type), photo.attach_id);
        ensureAvatar(ctx.db, memberId);
      })();
      return ok(null);
    },
  },
  '/delete_photo': {
    access: 'member',
    handle: (ctx) => {
      const photo = ownPhoto(ctx);
      const memberId = requireMember(ctx);
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM photos WHERE attach_id = ?').run(photo.attach_id);
        // Must follow the delete, or the photo being removed would still count as the main one.
        ensureAvatar(ctx.db, memberId);
      })();
      // The file goes only after the commit, so a failed transaction leaves both record and file
      // in place.
      try {
        // `basename` drops any directory part of the stored name, which keeps the delete inside
        // `filesDir`.
        fs.unlinkSync(path.join(ctx.config.filesDir, path.basename(photo.file)));
      } catch {
        // The file may be gone already; the record is what counts.
      }
      return ok(null);
    },
  },
  '/who/requested/private/album': {
    access: 'member',
    handle: (ctx) => albumList(ctx, AlbumStatus.REQUESTED),
  },
  '/who/accessed/private/album': {
    access: 'member',
    handle: (ctx) => albumList(ctx, AlbumStatus.APPROVED),
  },
  '/accept/private/album': {
    access: 'member',
    handle: (ctx) =>
      changeAccess(
        ctx,
        [AlbumStatus.REQUESTED],
        AlbumStatus.APPROVED,
        'This member has not asked to see your private photos',
      ),
  },
  '/reject/private/album': {
    access: 'member',
    // Both starting statuses are listed because this one route turns down a request and takes back
    // access already given.
    handle: (ctx) =>
      changeAccess(
        ctx,
        [AlbumStatus.REQUESTED, AlbumStatus.APPROVED],
        AlbumStatus.REJECTED,
        'This member has no access to your private photos',
      ),
  },
};

function idByEmail(db: Db, email: string): number | undefined {
  const row = db.prepare('SELECT id FROM members WHERE email = ?').get(email) as
    { id: number } | undefined;
  return row?.id;
}

/** More private-album requests and accesses for the demo member, so both lists have pages to show. */
export function seedOwnAccount(db: Db, nowSec: number): void {
  // Seeds once per database. The mark is set in the same transaction as the entries, so a failed
  // run is tried again on the next call.
  if (getMeta(db, 'own_account_seeded') === '1') return;
  const demo = idByEmail(db, 'demo@kivra.test');
  // Returns without setting the mark, so a later call can still seed once the demo member exists.
  if (demo === undefined) return;
  db.transaction(() => {
    const seed = (name: string, status: string, ago: number) => {
      const id = idByEmail(db, `${name}@kivra.test`);
      // Members who don't exist are skipped, and a pair that already has another status keeps it.
      if (id !== undefined && albumStatus(db, demo, id) === AlbumStatus.REQUEST_TO_VIEW) {
        setAlbumStatus(db, demo, id, status, nowSec - ago);
      }
    };
    // The last argument is seconds before `nowSec`: 2400 is 40 minutes, 9000 two and a half hours.
    seed('ryan', AlbumStatus.REQUESTED, 2400);
    seed('finn', AlbumStatus.APPROVED, 9000);
    seed('max', AlbumStatus.APPROVED, 10000);
    setMeta(db, 'own_account_seeded', '1');
  })();
}
