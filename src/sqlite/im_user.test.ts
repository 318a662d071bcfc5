/*
 * Checks how ImUser and ImMessage are read from JSON, written back, copied and compared, without a
 * database. The two differ on bad input: a user field that cannot be read becomes null and the
 * rest is kept, while a message with a flag of the wrong kind is refused.
 */
import { JsonReadError, parseJsonLossless } from '@/generated/json/base/json_convert_content';
import { ImMessage } from '@/sqlite/im_message';
import { ImUser } from '@/sqlite/im_user';

/**
 * Every field is set, so a round trip that loses one shows up in equals.
 */
const partner = new ImUser({
  id: 3,
  userId: '42',
  userName: 'ann',
  realUserName: 'ann',
  jid: '',
  gender: '1',
  photo: 'https://h/a.jpg',
  age: 30,
  isFavorited: true,
  isBlock: false,
  unreadMessage: 2,
});

describe('ImUser JSON', () => {
  it('round-trips through route text with every key in order', () => {
    const text = JSON.stringify(partner);
    expect(Object.keys(JSON.parse(text))).toEqual([
      'id',
      'userId',
      'userName',
      'realUserName',
      'jid',
      'gender',
      'photo',
      'age',
      'isFavorited',
      'isBlock',
      'unreadMessage',
    ]);
    expect(ImUser.fromJson(parseJsonLossless(text)).equals(partner)).toBe(true);
  });

  // Absent and null end up the same in the record, and both are written as an explicit null, so
  // the key is still there in the output.
  it('reads a missing key as absent and writes it as null', () => {
    const user = ImUser.fromJson({ userId: '1', isBlock: null });
    expect([user.unreadMessage, user.isBlock]).toEqual([null, null]);
    expect(user.toJson().unreadMessage).toBeNull();
  });

  it('accepts a member card as the match page receives it', () => {
    // The card differs from the record's own JSON: "username" in lower case, a numeric id and
    // gender, and age as text. Keys the record does not know, such as "location", are passed over.
    const card = parseJsonLossless(
      '{"userId": 42, "username": "ann", "age": "30", "gender": 1, "liked": "1", "location": {}}',
    );
    const user = ImUser.fromJson(card);
    expect([user.userId, user.userName, user.age, user.gender]).toEqual(['42', 'ann', 30, '1']);
  });

  it.each([
    ['an empty age (no birthday)', { age: '' }, { age: null }],
    [
      'flags as text',
      { isBlock: '1', isFavorited: 'false' },
      { isBlock: true, isFavorited: false },
    ],
    ['flags as numbers', { isFavorited: 1, isBlock: 0 }, { isFavorited: true, isBlock: false }],
    ['an age as text', { age: ' 31 ' }, { age: 31 }],
    ['a fractional age', parseJsonLossless('{"age": 30.5}'), { age: null }],
    ['an age that is no number', { age: 'old' }, { age: null }],
    ['a flag that means nothing', { isBlock: 'maybe' }, { isBlock: null }],
    ['a boolean name', { userName: true }, { userName: null }],
    ['an object photo', { photo: {} }, { photo: null }],
    ['a numeric unread count as text', { unreadMessage: '4' }, { unreadMessage: 4 }],
  ])('reads %s and keeps going', (_name, json, expected) => {
    // The valid userId beside each odd value shows that one unreadable field does not spoil its
    // neighbours.
    const user = ImUser.fromJson({ userId: '42', ...(json as object) });
    expect(user).toMatchObject({ userId: '42', ...expected });
  });

  it('fails only on a value that is no object', () => {
    expect(() => ImUser.fromJson('x')).toThrow(JsonReadError);
  });
});

describe('ImUser value record', () => {
  it('copies with named fields replaced, null clearing', () => {
    const copy = partner.copyWith({ isBlock: true, photo: null });
    expect([copy.isBlock, copy.photo, copy.userName]).toEqual([true, null, 'ann']);
    // The source record must stay unchanged, since copyWith returns a new one.
    expect(partner.isBlock).toBe(false);
  });

  it('compares by value', () => {
    expect(partner.copyWith({}).equals(partner)).toBe(true);
    // Equal records need equal hash codes, or hash-based lookups would miss them.
    expect(partner.copyWith({}).hashCode).toBe(partner.hashCode);
    expect(partner.copyWith({ age: 31 }).equals(partner)).toBe(false);
  });

  it('lists every field in its debug text', () => {
    expect(new ImUser({ userId: '1' }).toString()).toBe(
      'ImUser(id: null, userId: 1, userName: null, realUserName: null, jid: null, gender: null, ' +
        'photo: null, age: null, isFavorited: null, isBlock: null, unreadMessage: null)',
    );
  });

  it('maps rows by column name and writes only present columns', () => {
    // Prefixed keys such as im_users.id keep the columns of joined tables apart. Only three are
    // given, so photo reads as null and toColumns leaves it out; is_block goes from 1 to true and
    // back to 1.
    const row = { 'im_users.id': 1, 'im_users.user_id': '42', 'im_users.is_block': 1 };
    const user = ImUser.fromRow(row, 'im_users');
    expect([user.id, user.userId, user.isBlock, user.photo]).toEqual([1, '42', true, null]);
    expect(user.toColumns()).toEqual({ id: 1, user_id: '42', is_block: 1 });
  });
});

describe('ImMessage JSON', () => {
  it('round-trips with its own keys', () => {
    const msg = new ImMessage({
      id: 55,
      senderId: '1',
      userId: '1',
      receiverId: '2',
      messageId: '55',
      sendState: -1,
      body: 'hi',
      time: 1700000000000,
      isImage: false,
      isWink: true,
      errorMsg: 'blocked',
      msgType: '7',
    });
    const back = ImMessage.fromJson(parseJsonLossless(JSON.stringify(msg)));
    expect(back.equals(msg)).toBe(true);
    // The two fields never set are still written, as null.
    expect(back.toJson()).toMatchObject({ attachId: null, url: null, sendState: -1 });
  });

  it('fails on a flag of the wrong kind', () => {
    // The same text that ImUser reads as false is an error here.
    expect(() => ImMessage.fromJson({ isImage: 'false' })).toThrow(JsonReadError);
  });
});
