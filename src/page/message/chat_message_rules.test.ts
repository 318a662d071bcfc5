/*
 * Checks the chat list's rules on plain rows and messages, with no component, socket or database
 * involved. Frames and history pages are built from wire-shaped fields and converted by the same
 * code the chat uses, so the id, time and body conversions are exercised along the way. The cases
 * then follow a message through its life: a waiting row confirmed by an echo, refused, found again
 * in history, or caught up after a reconnect. Expected ids and indexes depend on row order:
 * confirmed rows stand first by service id, and unconfirmed ones, whose id is "-1", come after
 * them.
 */
import { HistoryMessageEntity } from '@/entity/history_message_entity';
import { TextMessageReplyEntity } from '@/entity/text_message_reply_entity';
import { ImMessage } from '@/sqlite/im_message';

import {
  applyLiveMessage,
  chatTimeLabel,
  clampMessage,
  MAX_MESSAGE_LENGTH,
  confirmRow,
  echoTarget,
  fromFrame,
  fromHistory,
  imageIdOf,
  isWinkText,
  mergeHistoryPage,
  mergeNewerPages,
  newItemKey,
  pendingPhoto,
  pendingText,
  reachesListed,
  refusalTarget,
  storedCopyOf,
  type ChatItem,
} from './chat_message_rules';

const ME = '1';
const HER = '2';

/**
 * The row carries neither `upload` nor `written`, and that matters below: a pending photo wrapped
 * this way counts as still uploading, and a failed text as one the socket never took.
 */
const item = (message: ImMessage): ChatItem => ({ key: newItemKey(), message });

/**
 * By default this is the member's own text to the partner. `fields` is spread last, so a case
 * overrides only what it tests, and even an explicit undefined replaces a default.
 */
function frame(fields: Record<string, unknown>): TextMessageReplyEntity {
  return new TextMessageReplyEntity().fromJson({
    type: 'say',
    type_id: '1',
    from_uid: ME,
    to_uid: HER,
    time: 1700000000,
    ...fields,
  }) as TextMessageReplyEntity;
}

/**
 * The address is filled only for type "2" and ends in the id, so id 4 gives p-4.jpg. An empty `id`
 * makes a message without a service number.
 */
function history(id: string, from: string, text: string, type = '1'): HistoryMessageEntity {
  return new HistoryMessageEntity().fromJson({
    historyId: id,
    created: '1700000000',
    message: text,
    messageType: type,
    url: type === '2' ? `https://h/p-${id}.jpg` : '',
    sender: { profile: { userId: from } },
  }) as HistoryMessageEntity;
}

describe('echo matching', () => {
  // These messages are shared by all cases of the table; the rules build new arrays and rows
  // instead of changing their input, so no case affects the next.
  const a = pendingText(ME, HER, 'a', 1);
  const b = pendingText(ME, HER, 'b', 2);
  const photo = pendingPhoto(ME, HER, 'IMG_1.JPG', 3);
  const textEcho = (body: string, id: string) =>
    fromFrame(frame({ content: body, message_id: id }));
  const photoEcho = fromFrame(frame({ type_id: '2', url: 'https://h/x-9.jpg', message_id: '9' }));

  // The uploaded address is what marks this photo as sent. The same message wrapped by `item`
  // alone may not take an echo.
  const photoSent: ChatItem = {
    ...item(photo),
    upload: { attachId: '9', url: 'https://h/x-9.jpg' },
  };
  // The last column lists the ids from top to bottom after the echo, with "-1" for a row still
  // waiting. For the echo of "z", no body matches, so it becomes a new row; placing it steps back
  // over the waiting "a" and gives 5, -1.
  it.each([
    ['a text echo replaces the pending text of its body', [item(a)], textEcho('a', '5'), ['5']],
    [
      'echoes in sending order confirm texts in order',
      [item(a), item(b)],
      textEcho('a', '5'),
      ['5', '-1'],
    ],
    [
      'a text echo of another body goes before the waiting rows',
      [item(a)],
      textEcho('z', '5'),
      ['5', '-1'],
    ],
    [
      'a text echo skips a later pending photo',
      [item(a), item(photo)],
      textEcho('a', '5'),
      ['5', '-1'],
    ],
    ['a photo echo replaces only a sent photo', [item(a), photoSent], photoEcho, ['9', '-1']],
    ['a photo echo never takes a photo still uploading', [item(photo)], photoEcho, ['9', '-1']],
    ['a photo echo without a pending photo goes first', [item(a)], photoEcho, ['9', '-1']],
  ])('%s', (_name, pending, echo, ids) => {
    const out = applyLiveMessage(pending, echo, ME, HER);
    expect(out.items.map((i) => i.message.messageId)).toEqual(ids);
    // The sender is the member in every case, so no read report is due even when the echo was
    // added as a new row.
    expect(out.reportRead).toBe(false);
  });

  // Rows are looked up by key when they change later, so a new key here would make such an update
  // miss its row.
  it('keeps the row key when an echo replaces its pending message', () => {
    const rows = [item(a)];
    const out = applyLiveMessage(rows, textEcho('a', '5'), ME, HER);
    expect(out.items[0].key).toBe(rows[0].key);
  });

  it('appends a partner message once and asks for its read report', () => {
    const m = fromFrame(frame({ from_uid: HER, to_uid: ME, content: 'hi', message_id: '7' }));
    const once = applyLiveMessage([], m, ME, HER);
    expect(once.reportRead).toBe(true);
    // The second pass stops at the duplicate check, since id 7 from the same sender is listed, so
    // no second read report is asked for.
    const twice = applyLiveMessage(once.items, m, ME, HER);
    expect([twice.unchanged, twice.items.length]).toEqual([true, 1]);
  });
});

describe('history pages', () => {
  it('puts a newest-first page before the list, oldest first, skipping listed ids', () => {
    const listed = applyLiveMessage(
      [],
      fromFrame(frame({ from_uid: HER, to_uid: ME, content: 'live', message_id: '12' })),
      ME,
      HER,
    ).items;
    // Message 12 is skipped because its sender and id are already listed; 11 and 10 are sorted to
    // 10, 11 and go in before it. The largest id is still 12, because skipped messages count
    // towards it.
    const page = [history('12', HER, 'live'), history('11', ME, 'b'), history('10', HER, 'a')];
    const out = mergeHistoryPage(listed, page, HER);
    expect(out.items.map((i) => i.message.body)).toEqual(['a', 'b', 'live']);
    expect([out.added, out.largestId, out.likeEachOther]).toEqual([2, '12', false]);
  });

  it('reports "0" for an empty page and sees a like-each-other message', () => {
    expect(mergeHistoryPage([], [], HER).largestId).toBe('0');
    // An empty id is no number, so the message takes the path for unnumbered ones and the largest
    // id stays 0. Type "6" raises the flag, but the message is listed like any other.
    const out = mergeHistoryPage([], [history('', HER, 'x', '6')], HER);
    expect([out.largestId, out.likeEachOther, out.items[0].message.id]).toEqual(['0', true, null]);
  });

  // The text is empty, so the body can only have come from the address.
  it('reads a photo message with its address as the body', () => {
    const out = mergeHistoryPage([], [history('3', HER, '', '2')], HER);
    expect(out.items[0].message).toMatchObject({ isImage: true, body: 'https://h/p-3.jpg' });
  });
});

describe('labels', () => {
  // 60000 is the last value that gives an empty label. The third time is built in local time and
  // read with offset 0, so the result doesn't depend on the machine's time zone.
  it.each([
    [60000, ''],
    [0, ''],
    [new Date(2024, 2, 5, 14, 30).getTime(), 'Mar 05 14:30'],
  ])('time %p reads %p', (ms, text) => expect(chatTimeLabel(ms, 0)).toBe(text));

  it('converts a frame time to milliseconds once', () => {
    expect(fromFrame(frame({ time: 1700000000 })).time).toBe(1700000000000);
  });

  // In the second address the last dot comes before the last dash, so it is no file extension, and
  // the id runs to the end of the text.
  it.each([
    ['https://h/files/abc-123.jpg', '123'],
    ['https://h/a.b/photo-9', '9'],
  ])('image id of %s is %s', (url, id) => expect(imageIdOf(url)).toBe(id));

  it('knows the wink texts exactly', () => {
    expect(isWinkText("Great profile, let's talk!")).toBe(true);
    expect(isWinkText("great profile, let's talk!")).toBe(false);
  });
});

describe('catching up after a reconnect', () => {
  // Ids are given oldest first and reversed, because a page arrives newest first. Odd ids are the
  // partner's and even ones the member's own.
  const listed = (ids: number[]) =>
    mergeHistoryPage(
      [],
      ids.map((n) => history(String(n), n % 2 ? HER : ME, `m${n}`)).reverse(),
      HER,
    ).items;
  // The service's newest pages (20 a page, newest first) holding 1..top.
  const pagesUpTo = (top: number, count: number) =>
    Array.from({ length: count }, (_, p) =>
      Array.from({ length: 20 }, (_, i) => top - p * 20 - i)
        .filter((n) => n > 0)
        .map((n) => history(String(n), n % 2 ? HER : ME, `m${n}`)),
    );

  // With 28 messages the pages hold 28 to 9 and 8 to 1. The first is full and stays above id 3, so
  // reading goes on; the second ends it. The other two cases fit in one short page, which ends the
  // reading at once.
  it.each([
    ['none missed', 3, 1, [1, 2, 3]],
    ['3 missed', 6, 1, [1, 2, 3, 4, 5, 6]],
    ['25 missed over two pages', 28, 2, Array.from({ length: 28 }, (_, i) => i + 1)],
  ])('%s: all at the bottom, oldest first, once', (_name, top, pageCount, ids) => {
    const before = listed([1, 2, 3]);
    const pages = pagesUpTo(top, pageCount);
    expect(pages.map((p) => reachesListed(p, 3, 20))).toEqual(
      pages.map((_, i) => i === pageCount - 1),
    );
    const out = mergeNewerPages(before, pages, HER, ME);
    expect(out.items.map((i) => Number(i.message.messageId))).toEqual(ids);
    expect(out.added).toBe(top - 3);
    // The rows listed before keep their keys, so the merge must reuse them instead of building
    // them anew.
    expect(out.items.slice(0, 3).map((i) => i.key)).toEqual(before.map((i) => i.key));
  });

  // The anchor is 1, since a waiting row has no service id. Message 2 lies above it and may
  // therefore confirm the waiting row of the same body, which keeps its key.
  it('confirms a waiting own row with its stored copy instead of adding it again', () => {
    const rows = [...listed([1]), item(pendingText(ME, HER, 'sent while down', 5))];
    const out = mergeNewerPages(rows, [[history('2', ME, 'sent while down')]], HER, ME);
    expect(out.items.map((i) => i.message.messageId)).toEqual(['1', '2']);
    expect(out.items[1].key).toBe(rows[1].key);
  });
});

describe('which row an echo belongs to', () => {
  // Only the state changes; no error text is set. That separates a row that merely failed from a
  // refused one, which carries the service's reason.
  const failed = (m: ImMessage) => m.copyWith({ sendState: -1 });
  // The times only tell the messages apart. Which row is older is decided by its position in the
  // list.
  const photoA = pendingPhoto(ME, HER, 'A.JPG', 1);
  const photoB = pendingPhoto(ME, HER, 'B.JPG', 2);
  const hiOld = pendingText(ME, HER, 'hi', 3);
  const hiNew = pendingText(ME, HER, 'hi', 4);
  const textEcho = fromFrame(frame({ content: 'hi', message_id: '8' }));
  const photoEcho = fromFrame(frame({ type_id: '2', url: 'https://h/x-9.jpg', message_id: '9' }));
  /** Failed for want of its echo: the socket took its frame. */
  const late = (m: ImMessage): ChatItem => ({ ...item(failed(m)), written: true });
  const sent = (m: ImMessage, n: number): ChatItem => ({
    ...item(m),
    upload: { attachId: String(n), url: `https://h/x-${n}.jpg` },
  });

  // The last column is the index of the row that takes the echo, -1 for none. In "photo A late, B
  // waiting", B is noted as a fallback in the first pass, but A's address x-9 matches in the
  // second, so 0 wins over 1. There the later spread brings the failed message and `written`,
  // while the upload stays.
  it.each([
    [
      'photo A failed, B sent: B takes the photo echo',
      [failed(photoA), sent(photoB, 7)],
      photoEcho,
      1,
    ],
    ['two photos sent: the one of its address', [sent(photoA, 9), sent(photoB, 7)], photoEcho, 0],
    [
      'photo A late, B waiting: the late one of its address',
      [{ ...sent(photoA, 9), ...late(photoA) }, sent(photoB, 7)],
      photoEcho,
      0,
    ],
    [
      'two photos sent, no address matches: the older',
      [sent(photoA, 6), sent(photoB, 7)],
      photoEcho,
      0,
    ],
    ['A sent, B still uploading: A, never B', [sent(photoA, 9), item(photoB)], photoEcho, 0],
    ['only a photo still uploading: nobody', [photoB], photoEcho, -1],
    ['only a failed photo never sent: nobody takes it', [failed(photoA)], photoEcho, -1],
    ['a waiting text never takes a photo echo', [hiNew], photoEcho, -1],
    ['a waiting photo never takes a text echo', [hiOld, photoB], textEcho, 0],
    ['same text twice: the older waiting one, sent first', [hiOld, hiNew], textEcho, 0],
    ['newer text failed: the older waiting one', [hiOld, failed(hiNew)], textEcho, 0],
    ['a text failed for want of its echo takes it late', [late(hiOld)], textEcho, 0],
    ['a failed text the socket never took: nobody', [failed(hiOld)], textEcho, -1],
    [
      'the same text failed unsent, then sent and late: the one sent',
      [failed(hiOld), late(hiNew)],
      textEcho,
      1,
    ],
    ['a failed text of another body: nobody', [late(pendingText(ME, HER, 'ho', 3))], textEcho, -1],
    ['a refused text: nobody', [hiOld.copyWith({ sendState: -1, errorMsg: 'No' })], textEcho, -1],
    ['a failed text never takes a photo echo', [late(hiOld)], photoEcho, -1],
  ])('%s', (_name, rows, echo, index) => {
    // A bare message has no `key` and is wrapped as a row without upload; ready rows pass through
    // with their extra facts.
    const asRows = (rows as (ImMessage | ChatItem)[]).map((r) => ('key' in r ? r : item(r)));
    expect(echoTarget(asRows, echo, ME)).toBe(index);
  });

  // The fallback to the oldest sent photo covers waiting rows only, so a failed photo whose
  // address differs is left alone.
  it('a late photo echo confirms the failed photo of its uploaded address only', () => {
    const sentPhoto = (url: string): ChatItem => ({
      ...late(photoA),
      upload: { attachId: '9', url },
    });
    expect(echoTarget([sentPhoto('https://h/x-9.jpg')], photoEcho, ME)).toBe(0);
    expect(echoTarget([sentPhoto('https://h/x-8.jpg')], photoEcho, ME)).toBe(-1);
  });

  it('a late echo confirms the failed row once, and adds no second copy', () => {
    const rows = [late(hiOld)];
    const out = applyLiveMessage(rows, textEcho, ME, HER);
    expect(out.items.map((i) => [i.key, i.message.messageId, i.message.sendState])).toEqual([
      [rows[0].key, '8', 0],
    ]);
    // The row now holds id 8, so the repeat is caught as already listed before any target is
    // searched.
    const again = applyLiveMessage(out.items, textEcho, ME, HER);
    expect([again.unchanged, again.items.length]).toEqual([true, 1]);
  });
});

describe('what the composer holds', () => {
  // Exactly at the limit. Dropping one letter and adding the emoji gives one unit too many, with
  // the pair's first half on the last allowed unit, so the cut moves back by one and the whole
  // emoji goes.
  const long = 'a'.repeat(MAX_MESSAGE_LENGTH);
  it.each([
    ['a text within the limit stays', 'hello', 'hello'],
    ['a text at the limit stays', long, long],
    ['a longer text stops at the limit', long + 'bbb', long],
    ['a pair of surrogates is never cut in half', long.slice(1) + '😀', long.slice(1)],
  ])('%s', (_name, text, kept) => {
    expect(clampMessage(text)).toBe(kept);
  });
});

describe('which row a refusal answers', () => {
  const text = (body: string) => item(pendingText(ME, HER, body, 1));
  const uploading = item(pendingPhoto(ME, HER, 'A.JPG', 2));
  const photoSent: ChatItem = {
    ...item(pendingPhoto(ME, HER, 'B.JPG', 3)),
    upload: { attachId: '4', url: 'https://h/p-4.jpg' },
  };
  // Its id is still "-1", but the failed state means it no longer waits for an answer.
  const failedText = item(pendingText(ME, HER, 'gone', 4).copyWith({ sendState: -1 }));
  // Without an argument `type_id` becomes undefined and replaces the default "1", so the frame
  // names no kind and the kind sent last decides.
  const refusal = (typeId?: string) =>
    fromFrame(
      frame({ type: 'error', content: 'Invalid message', message_id: '', type_id: typeId }),
    );

  // The columns after the rows are the refusal, the kind sent last and the expected index. A kind
  // named by the frame wins: "1" picks the text although a photo was sent last. With neither
  // known, the search from the end takes the first row awaiting an answer.
  it.each([
    [
      'a text refused while a photo uploads: the text',
      [uploading, text('a')],
      refusal('1'),
      '2',
      1,
    ],
    [
      'no kind named, a text sent last: the newest text',
      [text('a'), photoSent, text('b')],
      refusal(),
      '1',
      2,
    ],
    ['no kind named, a photo sent last: the photo', [photoSent, text('a')], refusal(), '2', 0],
    [
      'a photo refused: the sent photo, not the uploading one',
      [photoSent, uploading, text('a')],
      refusal('2'),
      '1',
      0,
    ],
    ['only an upload in progress: none', [uploading], refusal('2'), '2', -1],
    ['failed rows are not waiting: none', [failedText], refusal('1'), '1', -1],
    [
      'nothing sent yet and no kind: the newest waiting row',
      [text('a'), photoSent],
      refusal(),
      null,
      1,
    ],
  ])('%s', (_name, rows, f, lastSent, index) => {
    expect(refusalTarget(rows, f, lastSent)).toBe(index);
  });
});

describe('before a resend', () => {
  // The same instant as 1700000000 seconds, the time of the first stored copy below.
  const sentAt = 1700000000_000;
  const at = (id: string, from: string, text: string, sec: number, type = '1') => {
    const h = history(id, from, text, type);
    h.created = String(sec);
    return h;
  };
  const textRow = item(pendingText(ME, HER, 'hi', sentAt));
  const photoRow: ChatItem = {
    ...item(pendingPhoto(ME, HER, 'A.JPG', sentAt)),
    upload: { attachId: '4', url: 'https://h/p-4.jpg' },
  };

  // Service times are whole seconds, so a copy may be up to one second older than the first
  // attempt. 1699999990 is ten seconds early and is rejected. A text whose body equals the photo's
  // address fails on its kind.
  it.each([
    ['the same text stored since', textRow, [at('4', ME, 'hi', 1700000000)], '4'],
    [
      'the same text stored before the first attempt',
      textRow,
      [at('4', ME, 'hi', 1699999990)],
      null,
    ],
    ['the partner wrote the same text', textRow, [at('4', HER, 'hi', 1700000005)], null],
    ['another text', textRow, [at('4', ME, 'hey', 1700000005)], null],
    ['the uploaded photo stored', photoRow, [at('4', ME, '', 1700000003, '2')], '4'],
    [
      'a text with the photo address',
      photoRow,
      [at('5', ME, 'https://h/p-4.jpg', 1700000003)],
      null,
    ],
  ])('%s', (_name, row, page, id) => {
    expect(storedCopyOf(row, page, HER, ME, sentAt)?.messageId ?? null).toBe(id);
  });

  it('never takes the copy another row of this chat holds: an identical text sent just before', () => {
    // The page is searched from its end, so the oldest copy, 4, is tried first; claiming it leaves
    // 5, and claiming both leaves none.
    const page = [at('5', ME, 'hi', 1700000001), at('4', ME, 'hi', 1700000000)];
    expect(storedCopyOf(textRow, page, HER, ME, sentAt)?.messageId).toBe('4');
    expect(storedCopyOf(textRow, page, HER, ME, sentAt, new Set(['4']))?.messageId).toBe('5');
    expect(storedCopyOf(textRow, page, HER, ME, sentAt, new Set(['4', '5']))).toBeNull();
  });

  // Both rows are taken out, one by its key and the other by its id and sender, and a single row
  // goes back under the first one's key, so a resent row keeps its identity.
  it('folds the row into its stored copy when the late echo is listed already', () => {
    const copy = fromHistory(at('4', ME, 'hi', 1700000001), HER);
    const late = item(fromFrame(frame({ content: 'hi', message_id: '4' })));
    const out = confirmRow([textRow, late], textRow.key, copy);
    expect(out.map((i) => [i.key, i.message.messageId])).toEqual([[textRow.key, '4']]);
  });
});

describe('time label offset', () => {
  it("adds the device's current offset from UTC before reading local time", () => {
    const instant = new Date(2024, 2, 5, 8, 0).getTime();
    expect(chatTimeLabel(instant, 0)).toBe('Mar 05 08:00');
    // 08:00 plus 5.5 hours reads 13:30.
    expect(chatTimeLabel(instant, 5.5 * 3600_000)).toBe('Mar 05 13:30');
    // `getTimezoneOffset` is minutes behind UTC, so it is negated to get the offset to add.
    expect(chatTimeLabel(instant, -new Date(instant).getTimezoneOffset() * 60000)).toBe(
      chatTimeLabel(instant),
    );
  });
});
