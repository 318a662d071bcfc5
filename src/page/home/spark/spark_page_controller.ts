/*
 * Loads pages of member cards for the spark page, posts the likes and passes made on them, and
 * keeps the badge, liker and hidden state the page draws. Requests go out through the injected
 * dependencies, and state changes reach the page through change notifications. An empty result
 * repeats the request with a wider area, and a generation counter makes sure that only the newest
 * card request changes the list. The card array is shared with the pile, so it is edited in place
 * and not replaced. After end(), late card, decision and badge replies are ignored.
 */
import { Log } from '@/common_utils/log_util';
import type { NewBadgesEntity } from '@/entity/new_badges_entity';
import type { SearchUserItemEntity } from '@/entity/search_user_item_entity';
import type { UserEntity } from '@/entity/user_entity';
import type { BodyMap } from '@/request/multipart_form';
import { ChangeNotifier } from '@/model/change_notifier';
import { ImUser } from '@/sqlite/im_user';
import type { Outcome } from '@/page/signin/request_outcome';

import type { SparkAction, SparkStackController } from './spark_stack_controller';

/** The service asks for the card back. */
const REWIND_CODE = 30004016;
const TAG = 'SparkPage';

export interface SparkPageDeps {
  getUser(): UserEntity | null;
  buildSparkBody(
    page: number,
    user: UserEntity,
    withCity: boolean,
    withState: boolean,
  ): Promise<BodyMap>;
  /** GET "/search"; the reply converted to member cards. */
  search(body: BodyMap): Promise<Outcome<SearchUserItemEntity[] | null>>;
  /** POST "/like_user" or "/pass_user" without the overlay. */
  decide(path: string, body: BodyMap): Promise<Outcome<unknown>>;
  getBadges(): Promise<Outcome<NewBadgesEntity | null>>;
  getLikedMe(): Promise<Outcome<SearchUserItemEntity[] | null>>;
  deleteNewLikedMe(): Promise<Outcome<unknown>>;
  unhide(): Promise<Outcome<unknown>>;
  /** The shell's counters, changed in place and then notified. */
  shellBadges(): { newBadgesEntity: NewBadgesEntity | null; notifyListeners(): void };
  openMatch(path: string): void;
  openContacts(): void;
  fireRewind(userId: string): void;
}

/** The card body of the spark search, widened from city to state to country when empty. */
function sparkBodyFlags(cityDropped: boolean, stateDropped: boolean) {
  // Flags of (true, false) give a search with the state but without the city.
  return { withCity: !cityDropped, withState: !stateDropped };
}

/** The matched member as the chat-partner record the match page reads. */
function matchPartner(card: SearchUserItemEntity): ImUser {
  // Only whole numbers pass: '27' becomes 27, while '27.5' or other text becomes null instead of
  // NaN.
  const age = card.age !== null && /^\s*-?\d+\s*$/.test(card.age) ? Number(card.age) : null;
  return new ImUser({
    userId: card.userId,
    userName: card.username,
    realUserName: card.username,
    gender: card.gender,
    age,
    photo: card.avatar ?? '',
    isFavorited: card.liked === '1',
    jid: '',
    isBlock: false,
  });
}

/**
 * The JSON is URL-encoded so that an & or # in a name or photo address can't cut the query short.
 */
export function matchPagePath(card: SearchUserItemEntity): string {
  const json = JSON.stringify(matchPartner(card).toJson());
  return `/page/matchPage?chatUserInfo=${encodeURIComponent(json)}`;
}

/**
 * null and arrays also have typeof 'object', so both are ruled out before the key is read. An
 * empty matched_list means no match.
 */
function hasMatch(data: unknown): boolean {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return false;
  const list = (data as Record<string, unknown>)['matched_list'];
  return Array.isArray(list) && list.length > 0;
}

function replyCode(error: unknown): number | undefined {
  if (error === null || typeof error !== 'object') return undefined;
  // Going through text lets 30004016 and '30004016' compare equal to the rewind code; a code that
  // isn't numeric gives undefined.
  const code = Number(String((error as Record<string, unknown>)['code'] ?? ''));
  return Number.isFinite(code) ? code : undefined;
}

/**
 * Counts arrive as text: '3' gives 3, while null, undefined or '3 new' gives 0.
 */
function wholeNumber(text: string | null | undefined): number {
  if (text == null || !/^\s*-?\d+\s*$/.test(text)) return 0;
  return Number(text);
}

/** What the spark page shows and decides; the page draws it and forwards its events. */
export class SparkPageController extends ChangeNotifier {
  /**
   * Raised only by a decision on the last card; retry, refresh and widening ask for the same page
   * again.
   */
  page = 1;
  loading = true;
  /** One list object for the page's whole life: the pile removes and re-inserts cards in it. */
  readonly cards: SearchUserItemEntity[] = [];
  hidden: boolean;
  /**
   * Both drop flags outlive a request, so later pages and retries start from the widened area
   * until the member's city or state id changes.
   */
  cityDropped = false;
  stateDropped = false;
  badges: NewBadgesEntity | null = null;
  likerPhotos: string[] = [];
  stack: SparkStackController | null = null;
  /**
   * The ids the drop flags were decided for; getMeets compares them with the member's current
   * ones.
   */
  private rememberedCity: string | null | undefined;
  private rememberedState: string | null | undefined;
  /**
   * Number of the newest card request. A reply whose own number is lower is dropped.
   */
  private generation = 0;
  private ended = false;

  constructor(private readonly deps: SparkPageDeps) {
    super();
    const user = deps.getUser();
    this.hidden = user?.hidden === '1';
    this.rememberedCity = user?.location?.cityId;
    this.rememberedState = user?.location?.stateId;
  }

  start(): void {
    this.getMeets().catch((e) => Log.e(TAG, 'cards failed', e));
  }

  /** The service sends "" for a member without a photo. */
  get hasPhoto(): boolean {
    const avatar = this.deps.getUser()?.avatar;
    return avatar !== null && avatar !== undefined && avatar !== '';
  }

  private redraw(): void {
    if (!this.ended) this.notifyListeners();
  }

  /**
   * Loads the current page into the list. With no cards it drops the city, then the state, and
   * only then shows the empty view, so one call can lead to three searches.
   */
  async getMeets(refreshBadge = true): Promise<void> {
    // Raised before anything else, so even a call that finds no user outdates the requests still
    // running.
    const generation = ++this.generation;
    const user = this.deps.getUser();
    if (!user) {
      this.showEmpty();
      return;
    }
    const city = user.location?.cityId;
    const state = user.location?.stateId;
    if (city !== this.rememberedCity || state !== this.rememberedState) {
      this.cityDropped = false;
      this.stateDropped = false;
      this.rememberedCity = city;
      this.rememberedState = state;
    }
    const flags = sparkBodyFlags(this.cityDropped, this.stateDropped);
    let reply: Outcome<SearchUserItemEntity[] | null>;
    try {
      // Building the body sits inside the try as well, so a failure there ends in the empty view
      // like a failed search and loading doesn't stay on.
      const body = await this.deps.buildSparkBody(this.page, user, flags.withCity, flags.withState);
      reply = await this.deps.search(body);
    } catch (e) {
      Log.e(TAG, 'card request failed', e);
      reply = { ok: false, error: e };
    }
    // A newer request (retry, refetch) has taken over.
    if (generation !== this.generation || this.ended) return;
    if (reply.ok && reply.data && reply.data.length > 0) {
      // splice swaps the content but keeps the array, which the pile also holds.
      this.cards.splice(0, this.cards.length, ...reply.data);
      this.loading = false;
      this.redraw();
    } else if (reply.ok && (!this.cityDropped || !this.stateDropped)) {
      // One level per empty reply: city and state, then state, then neither. A failed request
      // never widens.
      if (!this.cityDropped) this.cityDropped = true;
      else this.stateDropped = true;
      // loading stays true meanwhile. The nested call gets false because this one fetches the
      // badges itself just below.
      this.getMeets(false).catch((e) => Log.e(TAG, 'cards failed', e));
    } else {
      this.showEmpty();
    }
    if (refreshBadge) this.getNewMessage().catch((e) => Log.e(TAG, 'badges failed', e));
  }

  private showEmpty(): void {
    this.cards.splice(0, this.cards.length);
    this.loading = false;
    this.redraw();
  }

  /**
   * Has no loading check, unlike onRefresh: a retry during a running request replaces it through
   * the generation.
   */
  retry(): void {
    this.loading = true;
    this.redraw();
    this.getMeets().catch((e) => Log.e(TAG, 'cards failed', e));
  }

  /** The pile's decision: post it, fetch the next page on the last card, open a match. */
  meetAction(action: SparkAction, card: SearchUserItemEntity): void {
    const path = action === 'like' ? '/like_user' : '/pass_user';
    const userId = card.userId ?? '';
    // The post isn't awaited, so the pile and the next page go on while the answer is pending.
    this.deps
      .decide(path, { userId, from: 'spark' })
      .then((reply) => {
        if (this.ended) return;
        if (reply.ok) {
          if (hasMatch(reply.data)) this.deps.openMatch(matchPagePath(card));
        } else if (replyCode(reply.error) === REWIND_CODE) {
          this.deps.fireRewind(userId);
        }
        // Any other refusal (a member who blocked the caller or left) keeps the card off the pile.
      })
      .catch((e) => Log.e(TAG, 'decision failed', e));
    // The pile reports a decision before it removes the card, so the decided card still counts. A
    // length of 1 means it was the last one; with 2, another is waiting.
    if (this.cards.length < 2) {
      this.page += 1;
      this.loading = true;
      this.redraw();
      this.getMeets(true).catch((e) => Log.e(TAG, 'cards failed', e));
    }
  }

  async getNewMessage(): Promise<void> {
    const reply = await this.deps.getBadges();
    if (this.ended || !reply.ok || !reply.data) return;
    this.badges = reply.data;
    // The likers are fetched only for a count above zero.
    if (wholeNumber(reply.data.newLikedMe) > 0) await this.getLikeMeList();
  }

  async getLikeMeList(): Promise<void> {
    const reply = await this.deps.getLikedMe();
    if (this.ended || !reply.ok || !reply.data) return;
    // At most three photos, with '' standing in for a member without one so the positions stay.
    this.likerPhotos = reply.data.slice(0, 3).map((m) => m.avatar ?? '');
    this.redraw();
  }

  /**
   * Contacts open at once. The counters are cleared only after the service confirms, so a refusal
   * leaves them as they were.
   */
  stripTap(): void {
    this.deps.openContacts();
    this.deps
      .deleteNewLikedMe()
      .then((reply) => {
        if (!reply.ok) return;
        // The page's badges and the shell's counters are both set, as they may be separate
        // objects. The value is text, like the one wholeNumber parses.
        if (this.badges) this.badges.newLikedMe = '0';
        const shell = this.deps.shellBadges();
        if (shell.newBadgesEntity) shell.newBadgesEntity.newLikedMe = '0';
        shell.notifyListeners();
        this.redraw();
      })
      .catch((e) => Log.e(TAG, 'seen likes failed', e));
  }

  async updateHiddenStatus(): Promise<void> {
    const reply = await this.deps.unhide();
    if (!reply.ok) return;
    const user = this.deps.getUser();
    // The user record is changed along with the field, because the constructor takes its starting
    // value from that record.
    if (user) user.hidden = '0';
    this.hidden = false;
    this.redraw();
  }

  /**
   * Ignored while a load runs, so repeated pulls don't stack up requests.
   */
  onRefresh(): void {
    if (this.loading) return;
    this.loading = true;
    this.redraw();
    this.getMeets().catch((e) => Log.e(TAG, 'cards failed', e));
  }

  onBlock(userId: string | undefined): void {
    if (!userId) return;
    // The pile handles the block itself when present: the card may be in flight or already
    // decided, and then it must not come back by a rewind.
    if (this.stack) {
      this.stack.block(userId);
      return;
    }
    const index = this.cards.findIndex((c) => c.userId === userId);
    if (index < 0) return;
    this.cards.splice(index, 1);
    this.redraw();
  }

  /** The pile drew its last card away: redraw so the empty body with Retry replaces it. */
  pileEmptied(): void {
    if (this.cards.length === 0) this.redraw();
  }

  setStack(stack: SparkStackController | null): void {
    this.stack = stack;
  }

  onProfileHide(hidden: boolean): void {
    this.hidden = hidden;
    this.redraw();
  }

  /**
   * Final, as nothing sets the flag back; a page shown again needs a new controller.
   */
  end(): void {
    this.ended = true;
  }
}
