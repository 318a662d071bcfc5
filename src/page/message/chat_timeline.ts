import type { HistoryMessageEntity } from '@/entity/history_message_entity';
import {
  answered,
  askNext,
  nothingReceived,
  pageCursor,
  type PageCursor,
} from '@/page/paging/page_cursor';
import type { ImMessage } from '@/sqlite/im_message';

import {
  applyLiveMessage,
  confirmRow,
  isUnconfirmed,
  lastListedId,
  mergeHistoryPage,
  reachesListed,
  refusalTarget,
  SEND_FAILED,
  SEND_PENDING,
  storedCopyOf,
  type ChatItem,
} from './chat_message_rules';

// The open chat's rows as one pure reducer over what happens to them. The hooks around it only
// run the effects it names (requests, socket frames, timers, toasts) and dispatch what comes back.

export const HISTORY_PAGE_SIZE = 20;
// A catch-up reads at most this many newest pages.
export const MAX_CATCH_UP_PAGES = 25;
/** A failed catch-up is asked again after this pause, doubling up to the cap. */
export const CATCH_UP_RETRY_MS = 2000;
const CATCH_UP_RETRY_CAP_MS = 30000;

/** What the chat knows of one of its own sends. */
export interface SendTrack {
  /** The latest attempt: answers to an earlier one are ignored. */
  readonly attempt: number;
  /** When it was first sent, so a resend can find a copy the service stored since. */
  readonly firstSentMs?: number;
  /** Its frame still waits for the socket: it is not sent again meanwhile. */
  readonly inFlight: boolean;
  /** A resend is checking whether the service already holds it. */
  readonly checking: boolean;
}

/** The older-history pager keeps the lists' paging rule: a page counts only once it arrived. */
export type OlderPager = PageCursor;

export interface CatchUp {
  /** The newest listed id when the socket came back: pages are read until they reach it. */
  readonly anchor: number;
  /** The page asked for, null while waiting for a retry. */
  readonly asking: number | null;
  readonly failures: number;
  /** The socket came back again while this one ran: another follows, from this anchor. */
  readonly again: number | null;
}

export interface TimelineState {
  readonly partnerId: string;
  readonly ownId: string;
  readonly rows: readonly ChatItem[];
  readonly sends: Readonly<Record<string, SendTrack>>;
  readonly older: OlderPager;
  readonly catchUp: CatchUp | null;
  /** The socket came back while the first page was on its way: a catch-up follows that page. */
  readonly catchUpAfterFirst: boolean;
  readonly likeEachOther: boolean;
  /** The kind ("type_id") of the frame sent last: a refusal that names none answers it. */
  readonly lastSentKind: string | null;
  /** Set once new messages arrive at the bottom: later changes keep the newest in view. */
  readonly followLatest: boolean;
  /** Bumped when the list should end scrolled to the newest message. */
  readonly scrollRequest: number;
}

export type SentFrame =
  { kind: 'text'; text: string } | { kind: 'photo'; attachId: string; url: string };

export type TimelineEvent =
  | { type: 'ownIdKnown'; ownId: string }
  | { type: 'olderRequested' }
  | { type: 'olderPage'; page: number; messages: readonly HistoryMessageEntity[] | null }
  | { type: 'connected' }
  | { type: 'catchUpPage'; page: number; messages: readonly HistoryMessageEntity[] | null }
  | { type: 'catchUpRetry' }
  | { type: 'frame'; message: ImMessage; refusal: boolean }
  | { type: 'sendText'; key: string; message: ImMessage }
  | { type: 'photoPicked'; key: string; message: ImMessage; localUri: string }
  | { type: 'uploadDone'; key: string; attachId: string; url: string }
  | { type: 'uploadFailed'; key: string }
  | { type: 'frameSettled'; key: string; attempt: number; sent: boolean; nowMs: number }
  | { type: 'echoTimeout'; key: string; attempt: number }
  | { type: 'resend'; key: string; nowMs: number }
  | { type: 'resendCheck'; key: string; messages: readonly HistoryMessageEntity[] | null };

export type TimelineEffect =
  | { type: 'fetchOlder'; page: number }
  | { type: 'fetchCatchUp'; page: number }
  | { type: 'retryCatchUp'; afterMs: number }
  | { type: 'fetchCheck'; key: string }
  | { type: 'transmit'; key: string; attempt: number; frame: SentFrame }
  | { type: 'echoTimer'; key: string; attempt: number }
  | { type: 'upload'; key: string }
  | { type: 'read'; messageId: string }
  | { type: 'toast'; text: string }
  /** A live message to keep in the chat database. */
  | { type: 'store'; message: ImMessage };

export interface Step {
  state: TimelineState;
  effects: TimelineEffect[];
}

export function initialTimeline(partnerId: string, ownId = ''): TimelineState {
  return {
    partnerId,
    ownId,
    rows: [],
    sends: {},
    older: pageCursor(1),
    catchUp: null,
    catchUpAfterFirst: false,
    likeEachOther: false,
    lastSentKind: null,
    followLatest: false,
    scrollRequest: 0,
  };
}

/** The row is a failed send the member can tap to send again. */
export function isResendable(state: TimelineState, key: string): boolean {
  const row = state.rows.find((r) => r.key === key);
  const track = state.sends[key];
  if (!row || !isUnconfirmed(row.message) || row.message.sendState !== SEND_FAILED) return false;
  return !track?.inFlight && !track?.checking;
}

/** The first page failed and nothing is listed: the chat offers to try again. */
export function firstPageFailed(state: TimelineState): boolean {
  return nothingReceived(state.older) && state.older.failed && state.rows.length === 0;
}

function withRows(state: TimelineState, rows: ChatItem[], scroll: boolean): TimelineState {
  const bump = scroll && rows.length > 0;
  return { ...state, rows, scrollRequest: bump ? state.scrollRequest + 1 : state.scrollRequest };
}

/** Scroll to the newest after a change while only the first page is listed, or once following. */
function scrolls(state: TimelineState): boolean {
  return state.older.page <= 1 || state.followLatest;
}

function updateRow(
  state: TimelineState,
  key: string,
  change: (row: ChatItem) => ChatItem | null,
): TimelineState {
  const i = state.rows.findIndex((r) => r.key === key);
  if (i < 0) return state;
  const changed = change(state.rows[i]);
  if (!changed) return state;
  const rows = [...state.rows];
  rows[i] = changed;
  return withRows(state, rows, scrolls(state));
}

function track(state: TimelineState, key: string, change: Partial<SendTrack>): TimelineState {
  const was = state.sends[key] ?? { attempt: 0, inFlight: false, checking: false };
  return { ...state, sends: { ...state.sends, [key]: { ...was, ...change } } };
}

/** A waiting own row fails (with the service's reason, if any); any other row stays. */
function markFailed(state: TimelineState, key: string, errorMsg?: string): TimelineState {
  return updateRow(state, key, (row) =>
    isUnconfirmed(row.message) && row.message.sendState === SEND_PENDING
      ? {
          ...row,
          message: row.message.copyWith({
            sendState: SEND_FAILED,
            ...(errorMsg !== undefined ? { errorMsg } : {}),
          }),
        }
      : null,
  );
}

/** The next attempt of a row's frame. */
function transmit(state: TimelineState, key: string, frame: SentFrame, nowMs?: number): Step {
  const row = state.rows.find((r) => r.key === key);
  const was = state.sends[key];
  const attempt = (was?.attempt ?? 0) + 1;
  let next = track(state, key, {
    attempt,
    inFlight: true,
    checking: false,
    firstSentMs: was?.firstSentMs ?? nowMs,
  });
  next = { ...next, lastSentKind: row?.message.msgType ?? state.lastSentKind };
  return { state: next, effects: [{ type: 'transmit', key, attempt, frame }] };
}

function frameOf(row: ChatItem): SentFrame | null {
  if (row.message.msgType === '2') {
    return row.upload ? { kind: 'photo', ...row.upload } : null;
  }
  return { kind: 'text', text: row.message.body ?? '' };
}

/** Service ids held by rows this chat sent: a resend never folds into one of those. */
function claimedIds(state: TimelineState, except: string): Set<string> {
  const out = new Set<string>();
  for (const r of state.rows) {
    if (r.key === except || !state.sends[r.key] || isUnconfirmed(r.message)) continue;
    if (r.message.messageId) out.add(r.message.messageId);
  }
  return out;
}

/**
 * When the first of this chat's sends of the row's kind and body went out. Identical texts
 * cannot be told apart by their echoes, so a copy counts for the row if it is newer than the
 * first of them and no other of them holds it.
 */
function firstOfItsKind(state: TimelineState, row: ChatItem): number {
  const body = (r: ChatItem) => (r.message.msgType === '2' ? r.upload?.url : r.message.body);
  let first = state.sends[row.key]?.firstSentMs ?? 0;
  for (const r of state.rows) {
    const sentAt = state.sends[r.key]?.firstSentMs;
    if (sentAt === undefined || r.message.msgType !== row.message.msgType) continue;
    if (body(r) === body(row) && sentAt < first) first = sentAt;
  }
  return first;
}

function startCatchUp(state: TimelineState, anchor: number): Step {
  return {
    state: { ...state, catchUp: { anchor, asking: 1, failures: 0, again: null } },
    effects: [{ type: 'fetchCatchUp', page: 1 }],
  };
}

function olderPage(
  state: TimelineState,
  page: number,
  got: readonly HistoryMessageEntity[] | null,
): Step {
  const older = answered(state.older, page, got ? got.length : null, HISTORY_PAGE_SIZE);
  if (!older) return { state, effects: [] };
  if (!got) return { state: { ...state, older }, effects: [] };
  const out = mergeHistoryPage(state.rows, got, state.partnerId);
  let next: TimelineState = {
    ...state,
    older,
    likeEachOther: state.likeEachOther || out.likeEachOther,
  };
  if (out.added > 0) next = withRows(next, out.items, scrolls(next));
  if (page !== 1) return { state: next, effects: [] };
  const read: TimelineEffect = { type: 'read', messageId: out.largestId };
  // The page was read before the socket came back: what came between follows.
  if (!next.catchUpAfterFirst) return { state: next, effects: [read] };
  const run = startCatchUp({ ...next, catchUpAfterFirst: false }, Number(out.largestId));
  return { state: run.state, effects: [read, ...run.effects] };
}

function catchUpPage(
  state: TimelineState,
  page: number,
  got: readonly HistoryMessageEntity[] | null,
): Step {
  const run = state.catchUp;
  if (!run || run.asking !== page) return { state, effects: [] };
  const effects: TimelineEffect[] = [];
  let next = state;
  if (got) {
    // Each page goes in as it comes, in the service's order, so a frame landing meanwhile
    // (or a later failure) loses nothing already read.
    const out = mergeHistoryPage(state.rows, got, state.partnerId, state.ownId, run.anchor);
    if (out.added > 0) {
      next = withRows({ ...next, followLatest: true }, out.items, true);
      if (out.newestPartnerAdded > run.anchor) {
        effects.push({ type: 'read', messageId: String(out.newestPartnerAdded) });
      }
    }
    const done = reachesListed(got, run.anchor, HISTORY_PAGE_SIZE) || page >= MAX_CATCH_UP_PAGES;
    if (!done) {
      next = { ...next, catchUp: { ...run, asking: page + 1, failures: 0 } };
      return { state: next, effects: [...effects, { type: 'fetchCatchUp', page: page + 1 }] };
    }
    if (run.again !== null) {
      const again = startCatchUp({ ...next, catchUp: null }, run.again);
      return { state: again.state, effects: [...effects, ...again.effects] };
    }
    return { state: { ...next, catchUp: null }, effects };
  }
  // A failed page: the run starts again from the newest page, still owing the same anchor.
  if (run.again !== null) {
    const again = startCatchUp({ ...next, catchUp: null }, Math.min(run.anchor, run.again));
    return { state: again.state, effects: [...effects, ...again.effects] };
  }
  const failures = run.failures + 1;
  const afterMs = Math.min(CATCH_UP_RETRY_CAP_MS, CATCH_UP_RETRY_MS * 2 ** (failures - 1));
  return {
    state: { ...next, catchUp: { ...run, asking: null, failures } },
    effects: [{ type: 'retryCatchUp', afterMs }],
  };
}

function liveFrame(state: TimelineState, m: ImMessage, refusal: boolean): Step {
  const me = state.ownId;
  // A refusal of the member's own send: the row it answers failed, and the member hears why.
  // One that answers no row on screen (a refused read report) is listed like any frame.
  if (refusal && m.senderId === me) {
    const i = refusalTarget(state.rows, m, state.lastSentKind);
    if (i >= 0) {
      const reason = m.errorMsg ?? '';
      const next = markFailed(state, state.rows[i].key, reason);
      return { state: next, effects: reason ? [{ type: 'toast', text: reason }] : [] };
    }
  }
  const out = applyLiveMessage(state.rows, m, me, state.partnerId);
  let next: TimelineState = { ...state, followLatest: true };
  if (!out.unchanged) next = withRows(next, out.items, true);
  const effects: TimelineEffect[] = [{ type: 'store', message: m }];
  if (out.reportRead && m.messageId) effects.push({ type: 'read', messageId: m.messageId });
  return { state: next, effects };
}

function resend(state: TimelineState, key: string, nowMs: number): Step {
  if (!isResendable(state, key)) return { state, effects: [] };
  const row = state.rows.find((r) => r.key === key) as ChatItem;
  const t = state.sends[key];
  const next = updateRow(state, key, (r) => ({
    ...r,
    message: r.message.copyWith({ sendState: SEND_PENDING, time: nowMs }),
  }));
  // No frame of it ever went out (the socket was down, or the upload failed): the service
  // cannot hold it, so it goes out again at once.
  if (t?.firstSentMs === undefined || !row.written) {
    const frame = frameOf(row);
    if (frame) return transmit(next, key, frame, nowMs);
    return { state: next, effects: [{ type: 'upload', key }] };
  }
  return { state: track(next, key, { checking: true }), effects: [{ type: 'fetchCheck', key }] };
}

function resendCheck(
  state: TimelineState,
  key: string,
  got: readonly HistoryMessageEntity[] | null,
): Step {
  if (!state.sends[key]?.checking) return { state, effects: [] };
  let next = track(state, key, { checking: false });
  const row = next.rows.find((r) => r.key === key);
  // Its echo came while the page loaded.
  if (!row || !isUnconfirmed(row.message)) return { state: next, effects: [] };
  // Unknown whether the service holds it: sending could store a second copy.
  if (!got) return { state: markFailed(next, key), effects: [] };
  const stored = storedCopyOf(
    row,
    got,
    next.partnerId,
    next.ownId,
    firstOfItsKind(next, row),
    claimedIds(next, key),
  );
  if (!stored) {
    const frame = frameOf(row);
    if (frame) return transmit(next, key, frame);
    return { state: next, effects: [{ type: 'upload', key }] };
  }
  next = track(next, key, { attempt: (next.sends[key]?.attempt ?? 0) + 1 });
  return { state: withRows(next, confirmRow(next.rows, key, stored), scrolls(next)), effects: [] };
}

export function reduceTimeline(state: TimelineState, event: TimelineEvent): Step {
  switch (event.type) {
    case 'ownIdKnown':
      return { state: { ...state, ownId: event.ownId }, effects: [] };
    case 'olderRequested': {
      const older = askNext(state.older);
      if (!older || older.asking === null) return { state, effects: [] };
      return { state: { ...state, older }, effects: [{ type: 'fetchOlder', page: older.asking }] };
    }
    case 'olderPage':
      return olderPage(state, event.page, event.messages);
    case 'connected': {
      // Before the first page there is nothing to catch up on: that page brings it all, unless
      // it was asked for before the socket came back.
      if (nothingReceived(state.older)) {
        if (state.older.asking !== null) {
          return { state: { ...state, catchUpAfterFirst: true }, effects: [] };
        }
        return reduceTimeline(state, { type: 'olderRequested' });
      }
      const anchor = lastListedId(state.rows);
      const run = state.catchUp;
      if (!run) return startCatchUp(state, anchor);
      // Still owing an earlier anchor: the run goes on (or starts now) from the older one.
      if (run.asking === null) return startCatchUp(state, Math.min(run.anchor, anchor));
      return { state: { ...state, catchUp: { ...run, again: run.again ?? anchor } }, effects: [] };
    }
    case 'catchUpPage':
      return catchUpPage(state, event.page, event.messages);
    case 'catchUpRetry': {
      const run = state.catchUp;
      if (!run || run.asking !== null) return { state, effects: [] };
      return {
        state: { ...state, catchUp: { ...run, asking: 1 } },
        effects: [{ type: 'fetchCatchUp', page: 1 }],
      };
    }
    case 'frame':
      return liveFrame(state, event.message, event.refusal);
    case 'sendText': {
      const rows = [...state.rows, { key: event.key, message: event.message }];
      const next = withRows(state, rows, scrolls(state));
      return transmit(
        next,
        event.key,
        { kind: 'text', text: event.message.body ?? '' },
        event.message.time ?? 0,
      );
    }
    case 'photoPicked': {
      const row = { key: event.key, message: event.message, localUri: event.localUri };
      const next = withRows({ ...state, followLatest: true }, [...state.rows, row], true);
      return { state: track(next, event.key, {}), effects: [{ type: 'upload', key: event.key }] };
    }
    case 'uploadDone': {
      const upload = { attachId: event.attachId, url: event.url };
      const row = state.rows.find((r) => r.key === event.key);
      if (!row || !isUnconfirmed(row.message) || row.message.sendState !== SEND_PENDING) {
        return { state, effects: [] };
      }
      const next = updateRow(state, event.key, (r) => ({ ...r, upload }));
      return transmit(next, event.key, { kind: 'photo', ...upload });
    }
    case 'uploadFailed':
      return { state: markFailed(state, event.key), effects: [] };
    case 'frameSettled': {
      const t = state.sends[event.key];
      if (!t || t.attempt !== event.attempt) return { state, effects: [] };
      let next = track(state, event.key, {
        inFlight: false,
        firstSentMs: t.firstSentMs ?? event.nowMs,
      });
      if (!event.sent) return { state: markFailed(next, event.key), effects: [] };
      // Nothing shows for it: the list keeps its scroll.
      next = {
        ...next,
        rows: next.rows.map((r) => (r.key === event.key ? { ...r, written: true } : r)),
      };
      return {
        state: next,
        effects: [{ type: 'echoTimer', key: event.key, attempt: event.attempt }],
      };
    }
    case 'echoTimeout': {
      const t = state.sends[event.key];
      if (!t || t.attempt !== event.attempt || t.checking) return { state, effects: [] };
      return { state: markFailed(state, event.key), effects: [] };
    }
    case 'resend':
      return resend(state, event.key, event.nowMs);
    case 'resendCheck':
      return resendCheck(state, event.key, event.messages);
  }
}
