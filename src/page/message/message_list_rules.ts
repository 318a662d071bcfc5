import { CommonUtils } from '@/common_utils/common_utils';
import { RecentContactEntity } from '@/entity/recent_contact_entity';
import type { HistoryMessageEntity } from '@/entity/history_message_entity';
import type { TextMessageReplyEntity } from '@/entity/text_message_reply_entity';
import type { SearchUserItemEntity } from '@/entity/search_user_item_entity';
import { ImUser } from '@/sqlite/im_user';

// Decisions of the conversation, match and notification lists. No React here.

/** A decimal count or time; 0 for anything else. */
export function count(text: string | null | undefined): number {
  if (!text || !/^\s*\d{1,15}\s*$/.test(text)) return 0;
  return Number(text);
}

/** Entries of one page that are not listed yet; every new id goes into the index. */
export function filterUser(
  page: readonly RecentContactEntity[],
  listed: readonly RecentContactEntity[],
  index: Map<string, RecentContactEntity>,
): RecentContactEntity[] {
  const shown = new Set(listed.map((c) => c.userId ?? ''));
  const kept: RecentContactEntity[] = [];
  for (const c of page) {
    const id = c.userId ?? '';
    if (!index.has(id)) index.set(id, c);
    if (listed.length === 0 || !shown.has(id)) kept.push(c);
  }
  return kept;
}

/** Unread conversations first, the most recent first; the others keep the service's order. */
function comparePage(a: RecentContactEntity, b: RecentContactEntity): number {
  const na = count(a.newNumber);
  const nb = count(b.newNumber);
  if (na > 0 && nb > 0) return count(b.created) - count(a.created);
  if (na > 0 !== nb > 0) return na > 0 ? -1 : 1;
  return 0;
}

export function sortPage(page: readonly RecentContactEntity[]): RecentContactEntity[] {
  return [...page].sort(comparePage);
}

/**
 * The badge total moved by a change the app itself saw (+1 for a new message, minus a row's
 * count when it is read); it starts from the service's total and never goes below 0.
 */
export function moveUnread(total: number, delta: number): number {
  const next = total + delta;
  return Number.isSafeInteger(next) && next > 0 ? next : 0;
}

/** The partner record a conversation writes into the chat database. */
export function partnerOf(c: RecentContactEntity): ImUser {
  return new ImUser({
    userId: c.userId,
    userName: c.username,
    realUserName: c.username,
    jid: '',
    gender: c.gender || '2',
    photo: c.avatar ?? '',
    age: count(c.age),
    isFavorited: c.liked === '1',
    // A listed partner is not blocked: every load writes so, and a chat opens with its composer.
    isBlock: false,
  });
}

/** A live message for a listed partner: the row's new state, or null when it was counted. */
export function applyLiveToRow(
  row: RecentContactEntity,
  f: TextMessageReplyEntity,
  countUnread: boolean,
): RecentContactEntity | null {
  if (f.messageId && row.lastMsgId === f.messageId) return null;
  const next = Object.assign(new RecentContactEntity(), row);
  next.lastMessage = f.typeId === '2' ? (f.url ?? f.content) : f.content;
  next.messageType = f.typeId;
  next.created = f.time === null ? row.created : String(f.time);
  next.lastMsgId = f.messageId ?? '';
  if (countUnread) next.unreadMessageCount = row.unreadMessageCount + 1;
  return next;
}

/** A new conversation from the newest history message of a partner not listed yet. */
export function contactFromHistory(m: HistoryMessageEntity, unread: number): RecentContactEntity {
  const p = m.sender?.profile;
  const c = new RecentContactEntity();
  c.userId = p?.userId ?? null;
  c.username = p?.username ?? null;
  c.avatar = p?.avatarUrl ?? null;
  c.gender = p?.gender ?? null;
  c.age = p?.age ?? null;
  c.messageType = m.messageType;
  c.lastMessage = m.messageType === '2' ? (m.url ?? m.message) : m.message;
  c.created = m.created;
  c.unreadMessageCount = unread;
  return c;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" today, "MM-dd" otherwise, in local time; empty without a time. */
export function listTime(createdSec: string | null | undefined, nowMs: number): string {
  if (!createdSec || count(createdSec) === 0) return '';
  const d = new Date(count(createdSec) * 1000);
  const now = new Date(nowMs);
  const today =
    d.getFullYear() === now.getFullYear() &&
    d.getMonth() === now.getMonth() &&
    d.getDate() === now.getDate();
  return today ? `${pad2(d.getHours())}:${pad2(d.getMinutes())}` : monthDay(createdSec);
}

/** "MM-dd" in local time; empty without a time. */
export function monthDay(createdSec: string | null | undefined): string {
  if (!createdSec || count(createdSec) === 0) return '';
  const d = new Date(count(createdSec) * 1000);
  return `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function lastMessageText(text: string | null | undefined): string {
  if (CommonUtils.isImageMessage(text)) return '[Img]';
  return CommonUtils.formatIllegalText(text ?? '');
}

/** The chat partner of a match card; null when its id is no decimal number. */
export function partnerOfCard(card: SearchUserItemEntity): ImUser | null {
  const id = card.userId ?? '';
  if (!/^\d{1,15}$/.test(id)) return null;
  return new ImUser({
    id: Number(id),
    userId: id,
    userName: card.username,
    realUserName: card.username,
    gender: card.gender,
    age: count(card.age),
    jid: '',
    photo: card.avatar ?? '',
    isFavorited: card.liked === '1',
    isBlock: false,
  });
}

/** The chat route's parameter for a partner. */
export function chatParams(user: ImUser): Record<string, string> {
  return { chatUserInfo: encodeURIComponent(JSON.stringify(user.toJson())) };
}
