/*
 * Starts the service with a small bulk seed and checks through the API that the demo member sees
 * the likes, conversations and moments it should bring. The test then restarts the service on the
 * same data and counts again, so its second half relies on the first start having seeded.
 */
import { startHarness, type Harness } from './testing/service_harness';

const SIZE = { members: 12, conversations: 12, chatMessages: 30, moments: 5 };

let h: Harness;
beforeAll(async () => {
  h = await startHarness(undefined, { bulkSeed: SIZE });
});
afterAll(() => h.close());

describe('bulk seed', () => {
  it('gives the demo the members, conversations and moments asked for, once', async () => {
    const demo = await h.member('demo@kivra.test', 'demo1234');
    const likedMe = await h.call(demo, '/likedme_users', { page: '0', offset: '100' });
    const bulkLikes = (likedMe.data as { username: string }[]).filter((m) =>
      m.username.startsWith('Bulk'),
    );
    expect(bulkLikes).toHaveLength(SIZE.members);

    const chats = await h.call(demo, '/chatted_users', { page: '1' });
    const rows = chats.data as { username: string }[];
    // The long conversation is the newest, so it heads the list.
    expect(rows[0]!.username).toBe('Bulk0');
    // Bulk0 to Bulk11 have one row each, 12 in all, and share the default page of 20 with the
    // seeded partners, hence a lower bound.
    expect(rows.filter((r) => r.username.startsWith('Bulk')).length).toBeGreaterThanOrEqual(10);

    const moments = await h.call(demo, '/timelines', { page: '1', offset: '20' });
    const texts = JSON.stringify(moments.data);
    expect(texts.match(/Bulk moment \d+/g)).toHaveLength(SIZE.moments);

    // A restart on the same data adds nothing twice.
    await h.restart();
    // With 12 members the last one is bulk11, so bulk12 appearing would mean extra members.
    expect(h.service.memberByEmail(`bulk${SIZE.members - 1}@kivra.test`)).toBeDefined();
    expect(h.service.memberByEmail(`bulk${SIZE.members}@kivra.test`)).toBeUndefined();
    const again = await h.member('bulk0@kivra.test', 'member1234');
    const history = await h.call(again, '/history_messages', {
      profId: h.service.memberByEmail('demo@kivra.test')!.userId,
      page: '1',
      offset: '100',
    });
    expect(history.data).toHaveLength(SIZE.chatMessages);
  });
});
