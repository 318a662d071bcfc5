/*
 * Runs the spark page controller against fake dependencies and checks card requests, decisions and
 * late replies by what those fakes recorded. A setup helper queues the search replies and hands
 * back the arrays the fakes write to, so a test starts the page, flushes pending promises and
 * compares the records. No pile takes part: tests report decisions directly, and a decision by
 * itself takes no card out of the list. The last suite swaps the fake decision call for real
 * requests to a local service.
 */
import { NewBadgesEntity } from '@/entity/new_badges_entity';
import { SearchUserItemEntity } from '@/entity/search_user_item_entity';
import { UserEntity } from '@/entity/user_entity';
import { RequestDataUtils } from '@/request/request_data_utils';
import type { BodyMap } from '@/request/multipart_form';
import type { Outcome } from '@/page/signin/request_outcome';
import { aMember } from '@/entity/testing/factories';

import { Codes } from '../../../../local-service/src/codes';
import { startHarness, type Harness } from '../../../../local-service/src/testing/service_harness';
import { SparkPageController, matchPagePath, type SparkPageDeps } from './spark_page_controller';

const MEMBER_UNAVAILABLE = Codes.MEMBER_UNAVAILABLE;

/**
 * The city and state ids matter most: the controller compares them between requests, and the
 * widening test looks for them in the search body.
 */
function member(): UserEntity {
  return aMember(
    { gender: '1', matchGender: '2', avatar: 'http://x/a.png' },
    { location: { countryId: '1', stateId: '10', cityId: '100' } },
  );
}

/**
 * Ids count up from `from`, so cards(8, 10) has the ids '10' to '17' and two pages can be told
 * apart.
 */
function cards(n: number, from = 1): SearchUserItemEntity[] {
  return Array.from({ length: n }, (_, i) => {
    const c = new SearchUserItemEntity();
    c.userId = String(from + i);
    c.username = `m${from + i}`;
    c.avatar = `http://x/${from + i}.png`;
    return c;
  });
}

/**
 * A timer callback runs after the promise callbacks already queued, so one flush carries a chain
 * of resolved replies through.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(replies: Outcome<SearchUserItemEntity[] | null>[], user = member()) {
  const bodies: BodyMap[] = [];
  const opened: string[] = [];
  const rewinds: string[] = [];
  const decisions: [string, BodyMap][] = [];
  let decideReply: Outcome<unknown> = { ok: true, data: { matched_list: [] } };
  const deps: SparkPageDeps = {
    getUser: () => user,
    // The real body builder runs here, so the tests see which area keys the two flags leave in or
    // out.
    buildSparkBody: (page, u, c, s) => RequestDataUtils.buildSparkFilterData(page, u, c, s),
    search: async (body) => {
      bodies.push(body);
      // Once the queue is used up, a search succeeds with no cards, which sends the controller
      // through its remaining widening steps to the empty view.
      return replies.shift() ?? { ok: true, data: [] };
    },
    decide: async (path, body) => {
      decisions.push([path, body]);
      // Read at the moment of the call, so a test can set another reply before each decision
      // without flushing in between.
      return decideReply;
    },
    getBadges: async () => ({ ok: true, data: new NewBadgesEntity() }),
    getLikedMe: async () => ({ ok: true, data: cards(5, 50) }),
    deleteNewLikedMe: async () => ({ ok: true, data: undefined }),
    unhide: async () => ({ ok: true, data: undefined }),
    shellBadges: () => ({ newBadgesEntity: null, notifyListeners: () => {} }),
    openMatch: (p) => opened.push(p),
    openContacts: () => opened.push('/page/contact'),
    fireRewind: (id) => rewinds.push(id),
  };
  const c = new SparkPageController(deps);
  return {
    c,
    bodies,
    opened,
    rewinds,
    decisions,
    user,
    setDecideReply: (r: Outcome<unknown>) => (decideReply = r),
  };
}

const find = (b: BodyMap) => b.find as BodyMap;

describe('spark card request', () => {
  it('widens from city to state to country on page 1, then shows the empty view', async () => {
    // The middle reply is null rather than an empty list; both count as no cards and drop the next
    // area level.
    const s = setup([
      { ok: true, data: [] },
      { ok: true, data: null },
      { ok: true, data: [] },
    ]);
    s.c.start();
    await flush();
    await flush();
    // The page stays 1 because widening repeats the same page with fewer area keys.
    expect(s.bodies.map((b) => [b.page, 'city' in find(b), 'state' in find(b)])).toEqual([
      [1, true, true],
      [1, false, true],
      [1, false, false],
    ]);
    expect(s.c.loading).toBe(false);
    expect(s.c.cards).toEqual([]);
    // The widened area stays for a retry, until the member's own city changes.
    s.c.retry();
    await flush();
    expect('city' in find(s.bodies[3])).toBe(false);
    // This is the object getUser returns. The controller remembers the id strings, not the
    // location object, so '100' against '101' shows as a change and brings both filters back.
    s.user.location!.cityId = '101';
    s.c.retry();
    await flush();
    expect(find(s.bodies[4])).toMatchObject({ city: '101', state: '10', country: '1' });
  });

  it('a decision on the last card asks for the next page and the new page replaces the pile', async () => {
    const s = setup([
      { ok: true, data: cards(2) },
      { ok: true, data: cards(8, 10) },
    ]);
    s.c.start();
    await flush();
    const list = s.c.cards;
    // Two cards are still in the list, so this decision must not ask for a page.
    s.c.meetAction('like', list[0]);
    expect(s.c.loading).toBe(false);
    // Plays the pile's part of removing the decided card on landing. One card is left, so the next
    // decision moves to page 2.
    list.shift();
    s.c.meetAction('nope', list[0]);
    expect(s.c.loading).toBe(true);
    await flush();
    expect(s.bodies.map((b) => b.page)).toEqual([1, 2]);
    // Identity is checked, not just content: whoever holds this array must see the new page in it.
    expect(s.c.cards).toBe(list);
    expect(list.map((c) => c.userId)).toEqual(['10', '11', '12', '13', '14', '15', '16', '17']);
    expect(s.decisions.map(([p, b]) => [p, b.userId, b.from])).toEqual([
      ['/like_user', '1', 'spark'],
      ['/pass_user', '2', 'spark'],
    ]);
  });

  it('a match opens the match page; code 30004016 rewinds that member; other refusals do not', async () => {
    // Three cards stay in the list throughout, so the indexes below keep their members and no
    // second page is requested.
    const s = setup([{ ok: true, data: cards(3) }]);
    s.c.start();
    await flush();
    s.setDecideReply({ ok: true, data: { matched_list: [{ userId: '1' }] } });
    s.c.meetAction('like', s.c.cards[0]);
    s.setDecideReply({ ok: true, data: { matched_list: [] } });
    s.c.meetAction('like', s.c.cards[1]);
    s.setDecideReply({ ok: false, error: { code: 30004016, message: 'no' } });
    s.c.meetAction('nope', s.c.cards[2]);
    s.setDecideReply({ ok: false, error: { code: 500 } });
    s.c.meetAction('nope', s.c.cards[1]);
    s.setDecideReply({ ok: false, error: { code: MEMBER_UNAVAILABLE, message: 'gone' } });
    s.c.meetAction('like', s.c.cards[0]);
    await flush();
    expect(s.opened).toEqual([matchPagePath(s.c.cards[0])]);
    expect(s.rewinds).toEqual(['3']);
    // Undoes the two layers of the path, URL encoding outside and JSON inside.
    const json = JSON.parse(decodeURIComponent(s.opened[0].split('chatUserInfo=')[1]));
    expect(json).toMatchObject({
      userId: '1',
      userName: 'm1',
      photo: 'http://x/1.png',
      isBlock: false,
    });
  });

  it('a stale reply is dropped once a retry began', async () => {
    let release: (o: Outcome<SearchUserItemEntity[] | null>) => void = () => {};
    const s = setup([]);
    // The promise executor runs at once, so release already points at this resolver before the
    // first search waits on it.
    const first = new Promise<Outcome<SearchUserItemEntity[] | null>>((r) => (release = r));
    // The private modifier holds only at compile time. The controller looks up search on this
    // object at each call, so replacing it after construction takes effect.
    const deps = (s.c as unknown as { deps: SparkPageDeps }).deps;
    const search = deps.search;
    let call = 0;
    deps.search = (body) => (call++ === 0 ? first : search(body));
    s.c.start();
    await flush();
    s.c.retry();
    await flush();
    // The retry has raised the generation by now, so ids 70 to 72 must be ignored although the
    // reply is a success.
    release({ ok: true, data: cards(3, 70) });
    await flush();
    expect(s.c.cards.map((c) => c.userId)).not.toContain('70');
  });
});

describe('decisions on members who became unavailable, against the local service', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  it('takes the card of a member who blocked the caller or is gone off the pile for good', async () => {
    const demo = await h.member('demo@kivra.test');
    const demoId = (await h.call(demo, '/get_profile', {})).data.userId as string;
    const page = await h.call(demo, '/search', {
      page: '1',
      offset: '8',
      refresh: '1',
      type: 'spark',
      'find[gender]': '1',
      'find[seeking]': '2',
    });
    const pile = (page.data as Record<string, unknown>[]).map(
      (j) => new SearchUserItemEntity().fromJson(j as never) as SearchUserItemEntity,
    );
    // One card each for the member who blocks, the one who leaves and the one who stays available.
    expect(pile.length).toBeGreaterThanOrEqual(3);
    // The first card's member blocks her; the second's leaves the service.
    const first = await h.member(
      `${pile[0].username!.replace(/\d+$/, '').toLowerCase()}@kivra.test`,
    );
    expect((await h.call(first, '/block_user', { userId: demoId })).code).toBe(200);
    const second = await h.member(
      `${pile[1].username!.replace(/\d+$/, '').toLowerCase()}@kivra.test`,
    );
    expect((await h.call(second, '/resign', { password: 'member1234', reason: '1' })).code).toBe(
      200,
    );

    const s = setup([{ ok: true, data: pile }]);
    const deps = (s.c as unknown as { deps: SparkPageDeps }).deps;
    const answers: number[] = [];
    deps.decide = async (path, body) => {
      const reply = await h.call(demo, path, body as Record<string, string>);
      answers.push(reply.code);
      // The whole reply serves as the error, since the controller reads its code field to choose a
      // rewind.
      return reply.code === 200 ? { ok: true, data: reply.data } : { ok: false, error: reply };
    };
    s.c.start();
    await flush();
    s.c.meetAction('like', s.c.cards[0]);
    s.c.meetAction('nope', s.c.cards[1]);
    s.c.meetAction('like', s.c.cards[2]);
    // Real requests may need more than one timer turn; this waits up to 50 and stops once three
    // answers are in.
    for (let i = 0; i < 50 && answers.length < 3; i++) await flush();
    expect(answers).toEqual([MEMBER_UNAVAILABLE, MEMBER_UNAVAILABLE, 200]);
    expect(s.rewinds).toEqual([]);
  });
});
