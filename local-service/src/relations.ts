import type { Db } from './db';
import { loadMember, readProfile } from './profile';

// The relation and album-access queries, shared by the social routes, uploads and profiles.
/** What one member did to another; one row per (member, other, kind), the newest time kept. */
export type RelationKind = 'like' | 'pass' | 'wink' | 'visit' | 'block';

/** Private-album access of a viewer to an owner's album, as the app's status keys. */
export const AlbumStatus = {
  REQUEST_TO_VIEW: '0',
  APPROVED: '1',
  REQUESTED: '2',
  REJECTED: '3',
} as const;

export function setRelation(
  db: Db,
  memberId: number,
  otherId: number,
  kind: RelationKind,
  nowSec: number,
  extra = '',
): void {
  db.prepare(
    `INSERT INTO relations (member_id, other_id, kind, created, is_new, extra) VALUES (?, ?, ?, ?, 1, ?)
     ON CONFLICT (member_id, other_id, kind) DO UPDATE SET created = excluded.created, is_new = 1, extra = excluded.extra`,
  ).run(memberId, otherId, kind, nowSec, extra);
}

export function clearRelation(db: Db, memberId: number, otherId: number, kind: RelationKind): void {
  db.prepare('DELETE FROM relations WHERE member_id = ? AND other_id = ? AND kind = ?').run(
    memberId,
    otherId,
    kind,
  );
}

export function hasRelation(
  db: Db,
  memberId: number,
  otherId: number,
  kind: RelationKind,
): boolean {
  return (
    db
      .prepare('SELECT 1 FROM relations WHERE member_id = ? AND other_id = ? AND kind = ?')
      .get(memberId, otherId, kind) !== undefined
  );
}

/**
 * Ids of the members on one side of a relation, newest first: `direction` "out" gives whom
 * `memberId` liked (visited, ...), "in" gives who did it to `memberId`.
 */
export function relationIds(
  db: Db,
  memberId: number,
  kind: RelationKind,
  direction: 'in' | 'out',
  page?: { page: number; offset: number },
): number[] {
  const [mine, theirs] =
    direction === 'out' ? ['member_id', 'other_id'] : ['other_id', 'member_id'];
  const limit = page ? ' LIMIT ? OFFSET ?' : '';
  const args: (number | string)[] = [memberId, kind];
  if (page) args.push(page.offset, Math.max(0, page.page - 1) * page.offset);
  // Column names come from the fixed pair above; values are bound.
  const rows = db
    .prepare(
      `SELECT ${theirs} AS id FROM relations WHERE ${mine} = ? AND kind = ?
       ORDER BY created DESC, ${theirs} DESC${limit}`,
    )
    .all(...args) as { id: number }[];
  return rows.map((r) => r.id);
}

/**
 * SQL that holds when neither member blocked the other; `a` and `b` are column expressions of the
 * query (fixed text, never input), so lists and their counts leave the same members out.
 */
export function notBlockedSql(a: string, b: string): string {
  return `NOT EXISTS (SELECT 1 FROM relations blk WHERE blk.kind = 'block'
    AND ((blk.member_id = ${a} AND blk.other_id = ${b}) OR (blk.member_id = ${b} AND blk.other_id = ${a})))`;
}

export function isBlockedEitherWay(db: Db, a: number, b: number): boolean {
  return hasRelation(db, a, b, 'block') || hasRelation(db, b, a, 'block');
}

/** Members who liked `memberId` and whom `memberId` liked, newest like first; blocks excluded. */
export function matchedIds(db: Db, memberId: number): number[] {
  const rows = db
    .prepare(
      `SELECT mine.other_id AS id FROM relations mine
       JOIN relations theirs ON theirs.member_id = mine.other_id AND theirs.other_id = mine.member_id
         AND theirs.kind = 'like'
       WHERE mine.member_id = ? AND mine.kind = 'like'
         AND NOT EXISTS (SELECT 1 FROM relations b WHERE b.kind = 'block'
           AND ((b.member_id = mine.member_id AND b.other_id = mine.other_id)
             OR (b.member_id = mine.other_id AND b.other_id = mine.member_id)))
       ORDER BY MAX(mine.created, theirs.created) DESC, mine.other_id DESC`,
    )
    .all(memberId) as { id: number }[];
  return rows.map((r) => r.id);
}

export function recordVisit(db: Db, viewerId: number, ownerId: number, nowSec: number): void {
  if (viewerId === ownerId) return;
  const viewer = loadMember(db, viewerId);
  // A member who browses anonymously leaves no visit behind.
  if (viewer && readProfile(viewer).hiddenView === '1') return;
  setRelation(db, viewerId, ownerId, 'visit', nowSec);
}

export function albumStatus(db: Db, ownerId: number, viewerId: number): string {
  if (ownerId === viewerId) return AlbumStatus.APPROVED;
  const row = db
    .prepare('SELECT status FROM album_access WHERE owner_id = ? AND viewer_id = ?')
    .get(ownerId, viewerId) as { status: string } | undefined;
  return row?.status ?? AlbumStatus.REQUEST_TO_VIEW;
}

export function setAlbumStatus(
  db: Db,
  ownerId: number,
  viewerId: number,
  status: string,
  nowSec: number,
): void {
  db.prepare(
    `INSERT INTO album_access (owner_id, viewer_id, status, created, is_new) VALUES (?, ?, ?, ?, 1)
     ON CONFLICT (owner_id, viewer_id) DO UPDATE SET status = excluded.status, created = excluded.created, is_new = 1`,
  ).run(ownerId, viewerId, status, nowSec);
}
