/*
 * Stores a member's report about another member as one row, and lists the reports a member has
 * filed. Every failed check in the route throws a Refusal, and the insert comes after all of them,
 * so a refused report leaves no row. Reason and attachment ids arrive as comma-separated text and
 * are stored the same way, joined again after trimming.
 */
import { Codes, Refusal } from './codes';
import type { Db } from './db';
import { loadMember } from './profile';
import { ok, requireMember, type Routes } from './router';
import { SERVICE_TEXT_LIMITS } from './text_limits';

/**
 * Twelve digits at most, so Number() stays exact (far below 2^53).
 */
const ID = /^\d{1,12}$/;
const REASON_ID = /^[A-Za-z0-9_-]{1,32}$/;
const MAX_REASONS = 20;
const MAX_CONTENT = SERVICE_TEXT_LIMITS.reportContent;
const MAX_ATTACHMENTS = 3;

export interface ReportRow {
  id: number;
  reporter_id: number;
  reported_id: number;
  reason_ids: string;
  content: string;
  attach_ids: string;
  created: number;
}

/** A comma-separated id list; empty entries (a trailing ",") are dropped. */
function idList(text: string, pattern: RegExp): string[] | undefined {
  // "3, 5," becomes ["3", "5"], while a single malformed entry makes the whole result undefined.
  // Empty text gives an empty list, since every() holds for no entries; the caller decides whether
  // that will do.
  const ids = text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  return ids.every((id) => pattern.test(id)) ? ids : undefined;
}

export function reportsBy(db: Db, reporterId: number): ReportRow[] {
  return db
    .prepare('SELECT * FROM reports WHERE reporter_id = ? ORDER BY id')
    .all(reporterId) as ReportRow[];
}

export const reportRoutes: Routes = {
  '/report_user': {
    access: 'member',
    handle: (ctx) => {
      const reporterId = requireMember(ctx);
      const userId = ctx.params.userId ?? '';
      if (!ID.test(userId)) throw new Refusal(Codes.BAD_REQUEST, 'Invalid userId');
      // Compared as numbers, so "007" still counts as member 7.
      if (Number(userId) === reporterId)
        throw new Refusal(Codes.BAD_REQUEST, 'You cannot report yourself');
      if (!loadMember(ctx.db, Number(userId)))
        throw new Refusal(Codes.MEMBER_NOT_FOUND, 'The user is unavailable now.');

      const reasons = idList(ctx.params.commentId ?? '', REASON_ID);
      if (!reasons || reasons.length === 0 || reasons.length > MAX_REASONS)
        throw new Refusal(Codes.BAD_REQUEST, 'Invalid commentId');
      const content = ctx.params.content ?? '';
      if (content.length > MAX_CONTENT) throw new Refusal(Codes.BAD_REQUEST, 'content is too long');

      const attachments = idList(ctx.params.attachId ?? '', ID);
      // Unlike the reasons, attachments may be absent: an empty list passes.
      if (!attachments || attachments.length > MAX_ATTACHMENTS)
        throw new Refusal(Codes.BAD_REQUEST, 'Invalid attachId');
      // Only the reporter's own pictures may be attached.
      const own = ctx.db.prepare('SELECT 1 FROM photos WHERE attach_id = ? AND member_id = ?');
      // Another member's photo and an id that does not exist get the same refusal.
      for (const a of attachments) {
        if (!own.get(Number(a), reporterId))
          throw new Refusal(Codes.PHOTO_NOT_FOUND, 'Photo not found');
      }

      const id = ctx.db
        .prepare(
          'INSERT INTO reports (reporter_id, reported_id, reason_ids, content, attach_ids, created) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          reporterId,
          Number(userId),
          reasons.join(','),
          content,
          attachments.join(','),
          ctx.config.nowSec(),
        ).lastInsertRowid;
      // The app takes the data as text.
      return ok(String(id));
    },
  },
};
