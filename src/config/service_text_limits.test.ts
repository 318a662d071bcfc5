/*
 * Checks that the app and the local service agree on text lengths, first by comparing their tables
 * and the helpers' results, then by posting comments to a running service. The second part shares
 * one harness, one member's token and the ids of another member's moment, all set up before its
 * cases run.
 */
import fs from 'node:fs';

import {
  clampText,
  limitNotice,
  refusalReason,
  ServiceTextLimits,
  TextBoxes,
} from '@/config/text_limits';

import { startHarness, type Harness } from '../../local-service/src/testing/service_harness';
import { SERVICE_TEXT_LIMITS } from '../../local-service/src/text_limits';

describe('the text limits of the app and of the local service', () => {
  it('are one table', () => {
    expect(ServiceTextLimits).toEqual(SERVICE_TEXT_LIMITS);
  });

  // A box may be shorter than its field but not longer: the headline box stops at 50 where the
  // field takes 200.
  it.each(Object.entries(TextBoxes))('the %s box stops at or before its field', (_name, b) => {
    expect(b.max).toBeGreaterThan(0);
    expect(b.max).toBeLessThanOrEqual(ServiceTextLimits[b.field]);
    expect(limitNotice(b)).toBe(`${b.what} can hold at most ${b.max} characters.`);
  });

  it('cuts a text at the limit, never inside one character, and reads a refusal', () => {
    expect(clampText('abcd', 3)).toBe('abc');
    // The emoji is two UTF-16 units, so the text has four. The cut at 3 would fall between them,
    // and clampText steps back to 2.
    expect(clampText('ab😀', 3)).toBe('ab');
    expect(clampText('ab', 3)).toBe('ab');
    expect(refusalReason({ code: 10001, message: 'Too long' })).toBe('Too long');
    expect([refusalReason({ code: 1 }), refusalReason('x'), refusalReason(null)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('the local service', () => {
  let h: Harness;
  let token: string;
  let other: { userId: string; timelineId: string };

  beforeAll(async () => {
    h = await startHarness();
    token = await h.member('demo@kivra.test');
    const moments = await h.call(token, '/timelines', { page: '1', offset: '10' }, 'GET');
    // The newest moment of the seed is another member's.
    const [first] = moments.data as { userId: string; timelineId: string }[];
    other = { userId: String(first.userId), timelineId: String(first.timelineId) };
  });
  afterAll(async () => {
    await h.close();
    // Runs after close has finished, so the data directory is not removed under a running service.
    fs.rmSync(h.dataDir, { recursive: true, force: true });
  });

  it.each([
    ['a profile comment', '/profile/comment/add', 'profileComment', 'text'] as const,
    ['a moment comment', '/add/timeline/comment', 'momentComment', 'content'] as const,
  ])(
    'takes %s as long as the box allows and refuses one more, with its reason',
    async (_n, route, box, key) => {
      const max = TextBoxes[box].max;
      // Both ids go with either route, so one builder serves both cases; only the text's key
      // differs.
      const fields = (text: string) => ({
        profId: other.userId,
        timelineId: other.timelineId,
        [key]: text,
      });
      // For a profile comment this sends 501 characters, and the refusal must mention 500; the
      // same text at exactly 500 must then pass.
      const over = await h.call(token, route, fields('x'.repeat(max + 1)));
      expect(over.code).not.toBe(200);
      expect(over.message).toMatch(String(max));
      const at = await h.call(token, route, fields('x'.repeat(max)));
      // Comparing the message along with the code puts the service's reason in the failure output.
      expect([at.code, at.message]).toEqual([200, expect.anything()]);
    },
  );
});
