import { HistoryMessageEntity } from '@/entity/history_message_entity';
import { TextMessageReplyEntity } from '@/entity/text_message_reply_entity';
import { ImMessage } from '@/sqlite/im_message';

import {
  applyLiveMessage,
  chatTimeLabel,
  fromFrame,
  imageIdOf,
  isWinkText,
  mergeHistoryPage,
  newItemKey,
  pendingPhoto,
  pendingText,
  type ChatItem,
} from './chat_message_rules';

const ME = '1';
const HER = '2';

const item = (message: ImMessage): ChatItem => ({ key: newItemKey(), message });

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
  const a = pendingText(ME, HER, 'a', 1);
  const b = pendingText(ME, HER, 'b', 2);
  const photo = pendingPhoto(ME, HER, 'IMG_1.JPG', 3);
  const textEcho = (body: string, id: string) =>
    fromFrame(frame({ content: body, message_id: id }));
  const photoEcho = fromFrame(frame({ type_id: '2', url: 'https://h/x-9.jpg', message_id: '9' }));

  it.each([
    ['a text echo replaces the pending text of its body', [a], textEcho('a', '5'), ['5']],
    ['echoes in sending order confirm texts in order', [a, b], textEcho('a', '5'), ['5', '-1']],
    ['a text echo of another body is appended', [a], textEcho('z', '5'), ['-1', '5']],
    ['a text echo skips a later pending photo', [a, photo], textEcho('a', '5'), ['5', '-1']],
    ['a photo echo replaces only a pending photo', [a, photo], photoEcho, ['-1', '9']],
    ['a photo echo without a pending photo is appended', [a], photoEcho, ['-1', '9']],
  ])('%s', (_name, pending, echo, ids) => {
    const out = applyLiveMessage(pending.map(item), echo, ME, HER);
    expect(out.items.map((i) => i.message.messageId)).toEqual(ids);
    expect(out.reportRead).toBe(false);
  });

  it('keeps the row key when an echo replaces its pending message', () => {
    const rows = [item(a)];
    const out = applyLiveMessage(rows, textEcho('a', '5'), ME, HER);
    expect(out.items[0].key).toBe(rows[0].key);
  });

  it('appends a partner message once and asks for its read report', () => {
    const m = fromFrame(frame({ from_uid: HER, to_uid: ME, content: 'hi', message_id: '7' }));
    const once = applyLiveMessage([], m, ME, HER);
    expect(once.reportRead).toBe(true);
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
    const page = [history('12', HER, 'live'), history('11', ME, 'b'), history('10', HER, 'a')];
    const out = mergeHistoryPage(listed, page, HER);
    expect(out.items.map((i) => i.message.body)).toEqual(['a', 'b', 'live']);
    expect([out.added, out.largestId, out.likeEachOther]).toEqual([2, '12', false]);
  });

  it('reports "0" for an empty page and sees a like-each-other message', () => {
    expect(mergeHistoryPage([], [], HER).largestId).toBe('0');
    const out = mergeHistoryPage([], [history('', HER, 'x', '6')], HER);
    expect([out.largestId, out.likeEachOther, out.items[0].message.id]).toEqual(['0', true, null]);
  });

  it('reads a photo message with its address as the body', () => {
    const out = mergeHistoryPage([], [history('3', HER, '', '2')], HER);
    expect(out.items[0].message).toMatchObject({ isImage: true, body: 'https://h/p-3.jpg' });
  });
});

describe('labels', () => {
  it.each([
    [60000, ''],
    [0, ''],
    [new Date(2024, 2, 5, 14, 30).getTime(), 'Mar 05 14:30'],
  ])('time %p reads %p', (ms, text) => expect(chatTimeLabel(ms)).toBe(text));

  it('converts a frame time to milliseconds once', () => {
    expect(fromFrame(frame({ time: 1700000000 })).time).toBe(1700000000000);
  });

  it.each([
    ['https://h/files/abc-123.jpg', '123'],
    ['https://h/a.b/photo-9', '9'],
  ])('image id of %s is %s', (url, id) => expect(imageIdOf(url)).toBe(id));

  it('knows the wink texts exactly', () => {
    expect(isWinkText("Great profile, let's talk!")).toBe(true);
    expect(isWinkText("great profile, let's talk!")).toBe(false);
  });
});
