import { EN_MONTH_NAMES } from '@/common_utils/date_time_formatter';
import { ConfigParam } from '@/config/config_param';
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

/**
 * The row an echo confirms: the newest waiting own message of the same kind (texts also of the
 * same body); else the oldest row that failed for want of its echo, of the same kind and body
 * (a photo by its uploaded address): it was sent, its echo was only late. A refused row never
 * takes one. -1 when none.
 */
export function echoTarget(items: readonly ChatItem[], echo: ImMessage, ownId: string): number {
  if (echo.senderId !== ownId || echo.sendState === SEND_FAILED) return -1;
  for (let i = items.length - 1; i >= 0; i--) {
    const p = items[i].message;
    if (!isUnconfirmed(p) || p.sendState !== SEND_PENDING) continue;
    if (echo.isImage ? p.msgType === '2' : p.msgType !== '2' && p.body === echo.body) return i;
  }
  for (let i = 0; i < items.length; i++) {
    const p = items[i].message;
    if (!isUnconfirmed(p) || p.sendState !== SEND_FAILED || p.errorMsg) continue;
    const sentBody = p.msgType === '2' ? items[i].upload?.url : p.body;
    if (echo.isImage === (p.msgType === '2') && sentBody && sentBody === echo.body) return i;
  }
  return -1;
}

/** A waiting own row whose frame went out: a photo still uploading has sent nothing yet. */
function awaitsAnswer(row: ChatItem): boolean {
  const m = row.message;
  return isUnconfirmed(m) && m.sendState === SEND_PENDING && (m.msgType !== '2' || !!row.upload);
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

export interface LiveOutcome {
  items: ChatItem[];
  /** Nothing changed (a repeat of a listed message). */
  unchanged: boolean;
  /** The partner's message was appended: a read report goes out for it. */
  reportRead: boolean;
}

export function applyLiveMessage(
  items: readonly ChatItem[],
  m: ImMessage,
  ownId: string,
  partnerId: string,
): LiveOutcome {
  const target = echoTarget(items, m, ownId);
  if (target >= 0) {
    const next = [...items];
    next[target] = { key: items[target].key, message: m };
    return { items: next, unchanged: false, reportRead: false };
  }
  if (containsMessage(items, m)) return { items: [...items], unchanged: true, reportRead: false };
  return {
    items: [...items, { key: newItemKey(), message: m }],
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
}

/** A page (newest first) goes before the listed messages, oldest first; repeats are skipped. */
export function mergeHistoryPage(
  items: readonly ChatItem[],
  page: readonly HistoryMessageEntity[],
  partnerId: string,
): HistoryOutcome {
  let largest = 0;
  let likeEachOther = false;
  const batch: ChatItem[] = [];
  // Listed server ids, so a long page is merged in one pass.
  const seen = new Set<string>();
  for (const i of items) {
    const id = i.message.messageId;
    if (id && id !== PENDING_ID) seen.add(`${i.message.senderId}:${id}`);
  }
  for (const h of page) {
    const id = idOf(h.historyId);
    if (id !== null && id > largest) largest = id;
    const m = fromHistory(h, partnerId);
    if (h.messageType === '6') likeEachOther = true;
    const key = m.messageId && m.messageId !== PENDING_ID ? `${m.senderId}:${m.messageId}` : null;
    if (key !== null ? seen.has(key) : containsMessage(items, m) || containsMessage(batch, m)) {
      continue;
    }
    if (key !== null) seen.add(key);
    batch.push({ key: newItemKey(), message: m });
  }
  return {
    items: batch.length > 0 ? [...batch.reverse(), ...items] : [...items],
    added: batch.length,
    largestId: String(largest),
    likeEachOther,
  };
}

/** Largest server id among the listed messages; 0 when none has one. */
export function lastListedId(items: readonly ChatItem[]): number {
  let last = 0;
  for (const i of items) {
    const id = i.message.messageId === PENDING_ID ? null : idOf(i.message.messageId);
    if (id !== null && id > last) last = id;
  }
  return last;
}

/**
 * After a reconnect the newest pages are read until one reaches what is listed: true when
 * `page` (newest first) holds a message at or below the last listed id, or is a short page.
 */
export function reachesListed(
  page: readonly HistoryMessageEntity[],
  lastId: number,
  pageSize: number,
): boolean {
  if (page.length < pageSize || lastId === 0) return true;
  return page.some((h) => {
    const id = idOf(h.historyId);
    return id !== null && id <= lastId;
  });
}

/**
 * Messages the service holds beyond the listed ones (pages newest first, any overlap) go at the
 * bottom, oldest first, each once; an own message confirms its waiting row instead.
 */
export function mergeNewerPages(
  items: readonly ChatItem[],
  pages: readonly (readonly HistoryMessageEntity[])[],
  partnerId: string,
  ownId: string,
): { items: ChatItem[]; added: number } {
  const lastId = lastListedId(items);
  const byId = new Map<number, ImMessage>();
  for (const page of pages) {
    for (const h of page) {
      const id = idOf(h.historyId);
      if (id === null || id <= lastId || byId.has(id)) continue;
      byId.set(id, fromHistory(h, partnerId));
    }
  }
  const missed = [...byId.entries()].sort((a, b) => a[0] - b[0]).map(([, m]) => m);
  let next = [...items];
  let added = 0;
  for (const m of missed) {
    if (containsMessage(next, m)) continue;
    const target = echoTarget(next, m, ownId);
    if (target >= 0) next[target] = { key: next[target].key, message: m };
    else next = [...next, { key: newItemKey(), message: m }];
    added += 1;
  }
  return { items: next, added };
}

/**
 * Before a failed row is sent again: the member's message of the same kind and body that the
 * service stored since the first attempt (its echo was only late), or null. Already listed
 * messages count too: the row then folds into that one.
 */
export function storedCopyOf(
  row: ChatItem,
  page: readonly HistoryMessageEntity[],
  partnerId: string,
  ownId: string,
  firstAttemptMs: number,
): ImMessage | null {
  const p = row.message;
  const isPhoto = p.msgType === '2';
  const body = isPhoto ? row.upload?.url : p.body;
  if (!body) return null;
  // Service times are whole seconds.
  const since = firstAttemptMs - 1000;
  for (const h of page) {
    const m = fromHistory(h, partnerId);
    if (m.senderId !== ownId || m.isImage !== isPhoto || m.body !== body) continue;
    if ((m.time ?? 0) >= since) return m;
  }
  return null;
}

/** The row takes its stored copy; another row holding that copy goes, so it shows once. */
export function confirmRow(items: readonly ChatItem[], key: string, m: ImMessage): ChatItem[] {
  const out: ChatItem[] = [];
  for (const i of items) {
    if (i.key === key) out.push({ key, message: m });
    else if (!sameMessage(i.message, m)) out.push(i);
  }
  return out;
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
