import type { Db } from './db';
import { DEMO_EMAIL } from './seed';

/** How much extra data a bulk seed gives the demo member (benchmarks of long lists). */
export interface BulkSeed {
  /** Members like the seeded ones (password "member1234"), each liking and visiting the demo. */
  members: number;
  /** Of those members, how many have a conversation with the demo (one message each). */
  conversations: number;
  /** Messages of one long conversation between the demo and the first bulk member. */
  chatMessages: number;
  /** Moments of bulk members, one photo each. */
  moments: number;
}

/**
 * Adds the bulk members and their data once (a data folder seeded before keeps what it has).
 * Each member reuses a seeded member's profile and photo file, so no picture is drawn again.
 */
export function seedBulk(db: Db, size: BulkSeed, nowSec: number): void {
  const done = db.prepare("SELECT 1 FROM members WHERE email = 'bulk0@kivra.test'").get();
  if (done !== undefined) return;
  const demo = db.prepare('SELECT id, profile FROM members WHERE email = ?').get(DEMO_EMAIL) as
    { id: number; profile: string } | undefined;
  if (!demo) return;
  // Of the gender the demo seeks, so the search and the moments feed show them too.
  const sought = (JSON.parse(demo.profile) as { matchGender?: string }).matchGender;
  const seeded = db
    .prepare('SELECT id, profile, password_hash FROM members WHERE email != ? ORDER BY id')
    .all(DEMO_EMAIL) as { id: number; profile: string; password_hash: string }[];
  const files = (
    db.prepare('SELECT DISTINCT file FROM photos WHERE kind = 1 ORDER BY file').all() as {
      file: string;
    }[]
  ).map((r) => r.file);
  if (seeded.length === 0 || files.length === 0) return;
  db.transaction(() => {
    const member = db.prepare(
      'INSERT INTO members (email, username, password_hash, profile, created) VALUES (?, ?, ?, ?, ?)',
    );
    const photo = db.prepare(
      "INSERT INTO photos (member_id, kind, file, status, is_avatar, created) VALUES (?, 1, ?, '1', 1, ?)",
    );
    const relation = db.prepare(
      'INSERT OR IGNORE INTO relations (member_id, other_id, kind, created) VALUES (?, ?, ?, ?)',
    );
    const message = db.prepare(
      "INSERT INTO chat_messages (from_id, to_id, type_id, content, created, is_read) VALUES (?, ?, '1', ?, ?, 1)",
    );
    const timeline = db.prepare(
      'INSERT INTO timelines (member_id, descr, created) VALUES (?, ?, ?)',
    );
    const timelinePhoto = db.prepare(
      'INSERT INTO timeline_photos (timeline_id, file) VALUES (?, ?)',
    );
    const ids: number[] = [];
    for (let i = 0; i < size.members; i++) {
      const from = seeded[i % seeded.length]!;
      const profile = JSON.parse(from.profile) as Record<string, unknown>;
      const username = `Bulk${i}`;
      const created = nowSec - 7200 - i;
      const id = Number(
        member.run(
          `bulk${i}@kivra.test`,
          username,
          from.password_hash,
          JSON.stringify({ ...profile, username, ...(sought ? { gender: sought } : {}) }),
          created,
        ).lastInsertRowid,
      );
      ids.push(id);
      photo.run(id, files[i % files.length]!, created);
      relation.run(id, demo.id, 'like', created);
      relation.run(id, demo.id, 'visit', created);
    }
    for (let i = 1; i < Math.min(size.conversations, ids.length); i++) {
      message.run(ids[i]!, demo.id, `Hello from Bulk${i}`, nowSec - 3600 - i);
    }
    const long = Math.min(size.chatMessages, 1_000_000);
    for (let i = 0; i < long && ids.length > 0; i++) {
      const [a, b] = i % 2 === 0 ? [ids[0]!, demo.id] : [demo.id, ids[0]!];
      // The newest conversation (written last): the first row of the demo's chat list.
      message.run(a, b, `Message ${i} of a long conversation`, nowSec - 60 - long + i);
    }
    for (let i = 0; i < size.moments && ids.length > 0; i++) {
      const t = Number(
        timeline.run(ids[i % ids.length]!, `Bulk moment ${i}`, nowSec - 1800 - i).lastInsertRowid,
      );
      timelinePhoto.run(t, files[i % files.length]!);
    }
  })();
}
