/*
 * Checks the pure rules behind the message lists: ordering and merging pages, the texts of a row,
 * turning cards and contacts into chat partners, and the unread total. Entities are built through
 * fromJson with string fields, so the rules are tested on parsed values. Dates are made in local
 * time, which keeps the expected texts the same in any time zone.
 */
import { RecentContactEntity } from '@/entity/recent_contact_entity';
import { SearchUserItemEntity } from '@/entity/search_user_item_entity';

import {
  filterUser,
  lastMessageText,
  listTime,
  monthDay,
  moveUnread,
  partnerOf,
  partnerOfCard,
  sortPage,
} from './message_list_rules';

const contact = (userId: string, newNumber: string, created: string) =>
  new RecentContactEntity().fromJson({ userId, newNumber, created }) as RecentContactEntity;

describe('conversation pages', () => {
  it('puts unread first, newest first among them, and compares counts as numbers', () => {
    // Unread rows e, c and b are ordered by created (30, 20, 10), not by count. The read rows a
    // and d keep their incoming order although d is newer, and d's blank count is treated as read.
    const page = [
      contact('a', '0', '50'),
      contact('b', '9', '10'),
      contact('c', '10', '20'),
      contact('d', '', '99'),
      contact('e', '2', '30'),
    ];
    expect(sortPage(page).map((c) => c.userId)).toEqual(['e', 'c', 'b', 'a', 'd']);
  });

  it('keeps only partners not listed yet and indexes every new id', () => {
    const index = new Map<string, RecentContactEntity>();
    const listed = filterUser([contact('a', '0', '1')], [], index);
    // The second page repeats a, which is already listed, so only b comes back; the result holds
    // the additions, not the merged list.
    const next = filterUser([contact('a', '0', '1'), contact('b', '0', '1')], listed, index);
    expect(next.map((c) => c.userId)).toEqual(['b']);
    expect([...index.keys()]).toEqual(['a', 'b']);
  });
});

describe('row texts', () => {
  // Months count from 0, so this is 5 March 2024, 18:00. The cases below fall on that day, on the
  // evening before, and on values that are no time at all.
  const now = new Date(2024, 2, 5, 18, 0).getTime();
  const sec = (d: Date) => String(d.getTime() / 1000);

  it.each([
    [sec(new Date(2024, 2, 5, 9, 7)), '09:07'],
    [sec(new Date(2024, 2, 4, 23, 59)), '03-04'],
    ['', ''],
    ['soon', ''],
  ])('time %p shows %p', (created, text) => expect(listTime(created, now)).toBe(text));

  it('reads a photo address as [Img] and a match time as MM-dd', () => {
    expect(lastMessageText('https://h/files/a.jpg')).toBe('[Img]');
    expect(lastMessageText('hello')).toBe('hello');
    expect(monthDay(sec(new Date(2023, 10, 14, 12)))).toBe('11-14');
  });

  it('opens a chat only with a card whose id is a number', () => {
    const card = (userId: string) =>
      new SearchUserItemEntity().fromJson({
        userId,
        username: 'ann',
        age: '30',
        liked: '1',
      }) as SearchUserItemEntity;
    expect(partnerOfCard(card('42'))).toMatchObject({ id: 42, userId: '42', isFavorited: true });
    expect(partnerOfCard(card('x'))).toBeNull();
  });
});

describe('unread total', () => {
  // The total moves by the delta but stops at zero: 12 with -3 gives 9, while 2 with -5 gives 0
  // and not -3. NaN also ends at 0, so it cannot stick in later sums.
  it.each([
    ['a new message', 12, 1, 13],
    ['a read conversation of 3', 12, -3, 9],
    ['a read conversation beyond the total', 2, -5, 0],
    ['reading from 0', 0, -1, 0],
    ['a count that is no number', 4, Number.NaN, 0],
  ])('%s: %p by %p gives %p', (_name, total, delta, next) => {
    expect(moveUnread(total, delta)).toBe(next);
  });

  it('writes every listed partner as not blocked', () => {
    expect(partnerOf(contact('a', '0', '1')).isBlock).toBe(false);
  });
});
