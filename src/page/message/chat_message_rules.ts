import { EN_MONTH_NAMES } from '@/common_utils/date_time_formatter';
import { ConfigParam } from '@/common_utils/config_param';
import { TextBoxes } from '@/config/text_limits';
import type { HistoryMessageEntity } from '@/entity/history_message_entity';
import type { TextMessageReplyEntity } from '@/entity/text_message_reply_entity';
import { ImMessage } from '@/sqlite/im_message';

// How the chat screen builds, merges and labels its messages. No React here.

const PENDING_ID = '-1';
export const SEND_PENDING = 1;
export const SEND_DONE = 0;
export const SEND_FAILED = -1;

/** One row of the chat list: the message and the local facts a resend needs. */
export interface ChatItem {
  /** Stable for the row's life, also when its echo replaces the message. */
  readonly key: string;
  readonly message: ImMessage;
  /** A photo already uploaded: a resend only sends the frame again. */
  readonly upload?: { attachId: string; url: string };
  /** The picked photo of a pending photo, for a new upload. */
  readonly localUri?: string;
  /** The socket took one of its frames: the service may hold it, and an echo may answer it. */
  readonly written?: boolean;
}

let keySeq = 0;
export function newItemKey(): string {
  keySeq += 1;
  return `c${keySeq}`;
}

const DECIMAL = /^\d{1,18}$/;

function idOf(text: string | null | undefined): number | null {
  if (!text || !DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** Epoch seconds as text or number to milliseconds; 0 when it is no number. */
function secondsToMs(value: string | number | null | undefined): number {
  const n = typeof value === 'number' ? value : value ? Number(value.trim()) : NaN;
  return Number.isFinite(n) ? Math.round(n * 1000) : 0;
}

export function fromHistory(h: HistoryMessageEntity, partnerId: string): ImMessage {
  const kind = h.messageType ?? '';
  const sender = h.sender?.profile?.userId ?? null;
  return new ImMessage({
    id: idOf(h.historyId),
    senderId: sender,
    userId: sender,
    receiverId: partnerId,
    messageId: h.historyId,
    sendState: SEND_DONE,
    body: kind === '2' ? h.url : h.message,
    time: secondsToMs(h.created),
    isImage: kind === '2',
    isWink: kind === '7',
    msgType: h.messageType,
  });
}

export function fromFrame(f: TextMessageReplyEntity): ImMessage {
  const kind = f.typeId ?? '';
  return new ImMessage({
    id: idOf(f.messageId),
    senderId: f.fromUid,
    userId: f.fromUid,
    receiverId: f.toUid,
    messageId: f.messageId,
    sendState: f.type === 'error' ? SEND_FAILED : SEND_DONE,
    body: kind === '2' ? f.url : f.content,
    time: secondsToMs(f.time),
    isImage: kind === '2',
    isWink: kind === '7',
    errorMsg: f.content,
    msgType: f.typeId,
  });
}

/** The longest text the service takes in one message (UTF-16 units, as the box counts). */
export const MAX_MESSAGE_LENGTH = TextBoxes.chatComposer.max;

/** The text cut at what the service takes, never between the two halves of one character. */
export function clampMessage(text: string): string {
  if (text.length <= MAX_MESSAGE_LENGTH) return text;
  const last = text.charCodeAt(MAX_MESSAGE_LENGTH - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? MAX_MESSAGE_LENGTH - 1 : MAX_MESSAGE_LENGTH;
  return text.slice(0, end);
}

export function pendingText(ownId: string, partnerId: string, text: string, nowMs: number) {
  return new ImMessage({
    senderId: ownId,
    userId: ownId,
    receiverId: partnerId,
    messageId: PENDING_ID,
    sendState: SEND_PENDING,
    body: text,
    time: nowMs,
    isImage: false,
    isWink: false,
    errorMsg: '',
    msgType: '1',
  });
}

export function pendingPhoto(ownId: string, partnerId: string, fileName: string, nowMs: number) {
  return new ImMessage({
    senderId: ownId,
    receiverId: partnerId,
    messageId: PENDING_ID,
    sendState: SEND_PENDING,
    body: fileName,
    time: nowMs,
    isImage: true,
    msgType: '2',
  });
}

/** Own message not confirmed by the service (waiting, or failed and resendable). */
export function isUnconfirmed(m: ImMessage): boolean {
  return m.messageId === PENDING_ID;
}

/** Same server message: by id when it has one, otherwise every field. */
function sameMessage(a: ImMessage, b: ImMessage): boolean {
  const ida = a.messageId;
  if (ida && ida !== PENDING_ID && ida === b.messageId) return a.senderId === b.senderId;
  return a.equals(b);
}

function containsMessage(items: readonly ChatItem[], m: ImMessage): boolean {
  return items.some((i) => sameMessage(i.message, m));
}

/** The service's id of a listed message, null for a waiting row or one without a number. */
export function serviceIdOf(m: ImMessage): number | null {
  return isUnconfirmed(m) ? null : idOf(m.messageId);
}

/**
 * Puts a confirmed row in the service's order: the rows are the confirmed messages by their
 * service id, then the member's waiting and failed rows in the order they were sent. A message
 * without an id goes after every confirmed one listed so far.
 */
export function placeConfirmed(items: readonly ChatItem[], row: ChatItem): ChatItem[] {
  const id = serviceIdOf(row.message);
  let at = items.length;
  while (at > 0 && isUnconfirmed(items[at - 1].message)) at--;
  if (id !== null) {
    while (at > 0) {
      const before = serviceIdOf(items[at - 1].message);
      if (before === null || before < id) break;
      at--;
    }
  }
  return [...items.slice(0, at), row, ...items.slice(at)];
}

/** A waiting own row whose frame went out: a photo still uploading has sent nothing yet. */
function awaitsAnswer(row: ChatItem): boolean {
  const m = row.message;
  return isUnconfirmed(m) && m.sendState === SEND_PENDING && (m.msgType !== '2' || !!row.upload);
}

/**
 * The row an echo confirms. Frames reach the service in the order they went out, so: the
 * oldest waiting own row whose frame went out, of the same kind and body (a photo by its
 * uploaded address); else the oldest row that failed for want of its echo, of the same kind
 * and body: it was sent, its echo was only late; else, for a photo, the oldest sent photo. A photo still
 * uploading, a refused row and a row the socket never took never take one. -1 when none.
 */
export function echoTarget(items: readonly ChatItem[], echo: ImMessage, ownId: string): number {
  if (echo.senderId !== ownId || echo.sendState === SEND_FAILED) return -1;
  const sentBody = (row: ChatItem) =>
    row.message.msgType === '2' ? row.upload?.url : row.message.body;
  const sameKind = (row: ChatItem) => echo.isImage === (row.message.msgType === '2');
  let anyPhoto = -1;
  for (let i = 0; i < items.length; i++) {
    if (!awaitsAnswer(items[i]) || !sameKind(items[i])) continue;
    if (sentBody(items[i]) === echo.body) return i;
    if (echo.isImage && anyPhoto < 0) anyPhoto = i;
  }
  for (let i = 0; i < items.length; i++) {
    const p = items[i].message;
    // A row the socket never took cannot be answered: the copy is another row's.
    if (!isUnconfirmed(p) || p.sendState !== SEND_FAILED || p.errorMsg || !items[i].written) {
      continue;
    }
    const body = sentBody(items[i]);
    if (sameKind(items[i]) && body && body === echo.body) return i;
  }
  // The photo's own address names its row, also a late one, before any photo still waiting.
  return anyPhoto;
}

/**
 * The row a refusal answers: the newest waiting row of the kind the frame names ("type_id"),
 * or, when it names none, of the kind sent last (`lastSentKind`, a "type_id"); never a photo
 * still uploading. -1 when none.
 */
export function refusalTarget(
  items: readonly ChatItem[],
  refusal: ImMessage,
  lastSentKind: string | null,
): number {
  const named = refusal.msgType ? refusal.msgType : lastSentKind;
  const photo = named === null ? null : named === '2';
  for (let i = items.length - 1; i >= 0; i--) {
    if (!awaitsAnswer(items[i])) continue;
    if (photo === null || (items[i].message.msgType === '2') === photo) return i;
  }
  return -1;
}

/** The row at `index` takes the service's message and moves to its place in the order. */
function confirmAt(items: readonly ChatItem[], index: number, m: ImMessage): ChatItem[] {
  const rest = [...items.slice(0, index), ...items.slice(index + 1)];
  return placeConfirmed(rest, { key: items[index].key, message: m });
}

export interface LiveOutcome {
  items: ChatItem[];
  /** Nothing changed (a repeat of a listed message). */
  unchanged: boolean;
  /** The partner's message was added: a read report goes out for it. */
  reportRead: boolean;
}

export function applyLiveMessage(
  items: readonly ChatItem[],
  m: ImMessage,
  ownId: string,
  partnerId: string,
): LiveOutcome {
  if (containsMessage(items, m)) return { items: [...items], unchanged: true, reportRead: false };
  const target = echoTarget(items, m, ownId);
  if (target >= 0)
    return { items: confirmAt(items, target, m), unchanged: false, reportRead: false };
  return {
    items: placeConfirmed(items, { key: newItemKey(), message: m }),
    unchanged: false,
    reportRead: m.senderId === partnerId,
  };
}

export interface HistoryOutcome {
  items: ChatItem[];
  added: number;
  /** Largest message id of the page, "0" when none had one. */
  largestId: string;
  likeEachOther: boolean;
  /** Largest id among the partner's messages the page added; 0 when none. */
  newestPartnerAdded: number;
}

/**
 * A page (newest first, any overlap with what is listed) goes into the service's order; each
 * message shows once. With `echoesAbove` (a catch-up), an own message newer than that id
 * confirms its waiting row instead of adding a copy.
 */
export function mergeHistoryPage(
  items: readonly ChatItem[],
  page: readonly HistoryMessageEntity[],
  partnerId: string,
  ownId = '',
  echoesAbove: number | null = null,
): HistoryOutcome {
  let largest = 0;
  let newestPartnerAdded = 0;
  let likeEachOther = false;
  // Listed server ids, so a long page is merged in one pass.
  const seen = new Set<string>();
  for (const i of items) {
    const id = i.message.messageId;
    if (id && id !== PENDING_ID) seen.add(`${i.message.senderId}:${id}`);
  }
  const fresh: ImMessage[] = [];
  const unnumbered: ImMessage[] = [];
  for (const h of page) {
    const id = idOf(h.historyId);
    if (id !== null && id > largest) largest = id;
    const m = fromHistory(h, partnerId);
    if (h.messageType === '6') likeEachOther = true;
    const key = m.messageId && m.messageId !== PENDING_ID ? `${m.senderId}:${m.messageId}` : null;
    if (
      key !== null
        ? seen.has(key)
        : containsMessage(items, m) || unnumbered.some((u) => u.equals(m))
    ) {
      continue;
    }
    if (key !== null) seen.add(key);
    (id === null ? unnumbered : fresh).push(m);
  }
  fresh.sort((a, b) => (idOf(a.messageId) ?? 0) - (idOf(b.messageId) ?? 0));
  let next: ChatItem[] = [...items];
  // Messages without an id, as the page lists them (oldest first), before everything listed:
  // they are older than what was listed.
  if (unnumbered.length > 0) {
    next = [...unnumbered.reverse().map((m) => ({ key: newItemKey(), message: m })), ...next];
  }
  let added = unnumbered.length;
  const confirmed: ChatItem[] = [];
  for (const m of fresh) {
    const canConfirm =
      echoesAbove !== null && ownId !== '' && (idOf(m.messageId) ?? 0) > echoesAbove;
    const target = canConfirm ? echoTarget(next, m, ownId) : -1;
    if (target >= 0) {
      next = confirmAt(next, target, m);
    } else {
      confirmed.push({ key: newItemKey(), message: m });
      if (m.senderId === partnerId)
        newestPartnerAdded = Math.max(newestPartnerAdded, idOf(m.messageId) ?? 0);
    }
    added += 1;
  }
  next = mergeSorted(next, confirmed);
  return {
    items: next,
    added,
    largestId: String(largest),
    likeEachOther,
    newestPartnerAdded,
  };
}

/** Merges rows sorted by service id into the confirmed part of `items`, in one pass. */
function mergeSorted(items: readonly ChatItem[], sorted: readonly ChatItem[]): ChatItem[] {
  if (sorted.length === 0) return [...items];
  let end = items.length;
  while (end > 0 && isUnconfirmed(items[end - 1].message)) end--;
  const out: ChatItem[] = [];
  let j = 0;
  for (let i = 0; i < end; i++) {
    const id = serviceIdOf(items[i].message);
    while (j < sorted.length && id !== null && (serviceIdOf(sorted[j].message) ?? 0) < id) {
      out.push(sorted[j++]);
    }
    out.push(items[i]);
  }
  while (j < sorted.length) out.push(sorted[j++]);
  for (let i = end; i < items.length; i++) out.push(items[i]);
  return out;
}

/** Largest server id among the listed messages; 0 when none has one. */
export function lastListedId(items: readonly ChatItem[]): number {
  let last = 0;
  for (const i of items) {
    const id = serviceIdOf(i.message);
    if (id !== null && id > last) last = id;
  }
  return last;
}

/**
 * A catch-up reads the newest pages until one reaches `anchor`, the newest message listed when
 * the socket came back: true when `page` (newest first) holds a message at or below it, or is
 * a short page (the start of the conversation).
 */
export function reachesListed(
  page: readonly HistoryMessageEntity[],
  anchor: number,
  pageSize: number,
): boolean {
  if (page.length < pageSize) return true;
  return page.some((h) => {
    const id = idOf(h.historyId);
    return id !== null && id <= anchor;
  });
}

/** Merges the newest pages of a catch-up (any overlap, any order), each message once. */
export function mergeNewerPages(
  items: readonly ChatItem[],
  pages: readonly (readonly HistoryMessageEntity[])[],
  partnerId: string,
  ownId: string,
  anchor: number = lastListedId(items),
): { items: ChatItem[]; added: number } {
  const out = mergeHistoryPage(items, pages.flat(), partnerId, ownId, anchor);
  return { items: out.items, added: out.added };
}

/**
 * Before a failed row is sent again: the member's message of the same kind and body that the
 * service stored since the first attempt (its echo was only late), or null. The oldest such
 * copy counts, and never one another row of this chat already holds (`claimed`, service ids):
 * an identical text sent just before is not this one.
 */
export function storedCopyOf(
  row: ChatItem,
  page: readonly HistoryMessageEntity[],
  partnerId: string,
  ownId: string,
  firstAttemptMs: number,
  claimed: ReadonlySet<string> = new Set(),
): ImMessage | null {
  const p = row.message;
  const isPhoto = p.msgType === '2';
  const body = isPhoto ? row.upload?.url : p.body;
  if (!body) return null;
  // Service times are whole seconds.
  const since = firstAttemptMs - 1000;
  for (let i = page.length - 1; i >= 0; i--) {
    const m = fromHistory(page[i], partnerId);
    if (m.senderId !== ownId || m.isImage !== isPhoto || m.body !== body) continue;
    if (m.messageId && claimed.has(m.messageId)) continue;
    if ((m.time ?? 0) >= since) return m;
  }
  return null;
}

/** The row takes its stored copy; another row holding that copy goes, so it shows once. */
export function confirmRow(items: readonly ChatItem[], key: string, m: ImMessage): ChatItem[] {
  const out: ChatItem[] = [];
  for (const i of items) {
    if (i.key !== key && !sameMessage(i.message, m)) out.push(i);
  }
  return placeConfirmed(out, { key, message: m });
}

export function isWinkText(body: string | null | undefined): boolean {
  if (!body) return false;
  for (const text of ConfigParam.typeWink.values()) if (text === body) return true;
  return false;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * "Mar 05 14:30": the instant plus the device's current offset from UTC, read in local time;
 * empty for 60000 ms or less (no real time).
 */
export function chatTimeLabel(
  timeMs: number | null,
  offsetMs: number = -new Date().getTimezoneOffset() * 60000,
): string {
  if (timeMs === null || timeMs <= 60000) return '';
  const d = new Date(timeMs + offsetMs);
  return `${EN_MONTH_NAMES[d.getMonth()].slice(0, 3)} ${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** The photo viewer's id of a photo address: after the last "-", before the last ".". */
export function imageIdOf(address: string): string {
  const dash = address.lastIndexOf('-');
  const dot = address.lastIndexOf('.');
  if (dot <= dash) return address.slice(dash + 1);
  return address.slice(dash + 1, dot);
}

export function isSupportName(name: string | null | undefined): boolean {
  return (name ?? '').toLowerCase() === 'support';
}
