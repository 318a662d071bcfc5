import fc from 'fast-check';

import { HistoryMessageEntity } from '@/entity/history_message_entity';
import { TextMessageReplyEntity } from '@/entity/text_message_reply_entity';

import {
  fromFrame,
  isUnconfirmed,
  newItemKey,
  pendingPhoto,
  pendingText,
  SEND_FAILED,
  SEND_PENDING,
  serviceIdOf,
} from './chat_message_rules';
import {
  HISTORY_PAGE_SIZE,
  initialTimeline,
  isResendable,
  reduceTimeline,
  type TimelineEffect,
  type TimelineEvent,
  type TimelineState,
} from './chat_timeline';

// Random interleavings of what happens to an open chat, played against a small model of the
// service and the socket, checked against what a member relies on.

const ME = '1';
const HER = '2';
const TEXTS = ['ok', 'ok', 'hi', 'refused'];

interface Stored {
  id: number;
  from: string;
  kind: '1' | '2';
  body: string;
  sec: number;
  /** The row whose frame stored it (own messages). */
  rowKey?: string;
}

type Request =
  | { kind: 'older' | 'catchUp'; page: number; reply: Stored[] }
  | { kind: 'check'; key: string; reply: Stored[] };

type Op =
  | { op: 'partnerWrites' }
  | { op: 'sendText'; text: number }
  | { op: 'pickPhoto' }
  | { op: 'deliverFrame' }
  | { op: 'answer'; pick: number; ok: boolean }
  | { op: 'finishUpload'; pick: number; ok: boolean }
  | { op: 'fireTimer'; pick: number }
  | { op: 'drop' }
  | { op: 'reconnect' }
  | { op: 'resend'; pick: number }
  | { op: 'scrollUp' };

const opArb: fc.Arbitrary<Op> = fc.oneof(
  { arbitrary: fc.constant({ op: 'partnerWrites' as const }), weight: 4 },
  {
    arbitrary: fc.nat(TEXTS.length - 1).map((text) => ({ op: 'sendText' as const, text })),
    weight: 4,
  },
  { arbitrary: fc.constant({ op: 'pickPhoto' as const }), weight: 2 },
  { arbitrary: fc.constant({ op: 'deliverFrame' as const }), weight: 5 },
  {
    arbitrary: fc.record({ op: fc.constant('answer' as const), pick: fc.nat(5), ok: fc.boolean() }),
    weight: 5,
  },
  {
    arbitrary: fc.record({
      op: fc.constant('finishUpload' as const),
      pick: fc.nat(3),
      ok: fc.boolean(),
    }),
    weight: 2,
  },
  { arbitrary: fc.nat(5).map((pick) => ({ op: 'fireTimer' as const, pick })), weight: 2 },
  { arbitrary: fc.constant({ op: 'drop' as const }), weight: 2 },
  { arbitrary: fc.constant({ op: 'reconnect' as const }), weight: 2 },
  { arbitrary: fc.nat(5).map((pick) => ({ op: 'resend' as const, pick })), weight: 2 },
  { arbitrary: fc.constant({ op: 'scrollUp' as const }), weight: 2 },
);

function historyOf(m: Stored): HistoryMessageEntity {
  return new HistoryMessageEntity().fromJson({
    historyId: String(m.id),
    created: String(m.sec),
    message: m.kind === '1' ? m.body : '',
    messageType: m.kind,
    url: m.kind === '2' ? m.body : '',
    sender: { profile: { userId: m.from } },
  }) as HistoryMessageEntity;
}

function frameOf(fields: Record<string, unknown>) {
  return fromFrame(new TextMessageReplyEntity().fromJson(fields) as TextMessageReplyEntity);
}

/** The service, the socket between it and the device, and the device's pending work. */
class World {
  service: Stored[] = [];
  state: TimelineState = initialTimeline(HER, ME);
  socketUp = true;
  /** Frames on their way to the device, in order; a drop loses them. */
  frames: { fields: Record<string, unknown>; storedId?: number }[] = [];
  requests: Request[] = [];
  uploads: string[] = [];
  timers: TimelineEvent[] = [];
  /** Service ids that reached the device in a frame or a merged page. */
  reached = new Set<number>();
  /** Per row: the texts or addresses it sent, and the ids its frames stored. */
  rowsSent = new Map<string, { kind: '1' | '2'; body: string; stored: number[] }>();
  uploadSeq = 0;
  clockMs = 1_700_000_000_000;
  transmitsOf = new Map<string, number>();

  store(from: string, kind: '1' | '2', body: string, rowKey?: string): Stored {
    const m = {
      id: this.service.length + 1,
      from,
      kind,
      body,
      sec: Math.floor(this.clockMs / 1000),
      rowKey,
    };
    this.service.push(m);
    return m;
  }

  page(page: number): Stored[] {
    const newestFirst = [...this.service].reverse();
    return newestFirst.slice((page - 1) * HISTORY_PAGE_SIZE, page * HISTORY_PAGE_SIZE);
  }

  dispatch(event: TimelineEvent) {
    const step = reduceTimeline(this.state, event);
    this.state = step.state;
    for (const e of step.effects) this.run(e);
  }

  run(e: TimelineEffect) {
    switch (e.type) {
      case 'fetchOlder':
        this.requests.push({ kind: 'older', page: e.page, reply: this.page(e.page) });
        return;
      case 'fetchCatchUp':
        this.requests.push({ kind: 'catchUp', page: e.page, reply: this.page(e.page) });
        return;
      case 'fetchCheck':
        this.requests.push({ kind: 'check', key: e.key, reply: this.page(1) });
        return;
      case 'retryCatchUp':
        this.timers.push({ type: 'catchUpRetry' });
        return;
      case 'echoTimer':
        this.timers.push({ type: 'echoTimeout', key: e.key, attempt: e.attempt });
        return;
      case 'upload':
        this.uploads.push(e.key);
        return;
      case 'transmit': {
        this.transmitsOf.set(e.key, (this.transmitsOf.get(e.key) ?? 0) + 1);
        const sent = this.socketUp;
        if (sent) this.serviceTakes(e.key, e.frame);
        this.dispatch({
          type: 'frameSettled',
          key: e.key,
          attempt: e.attempt,
          sent,
          nowMs: this.clockMs,
        });
        return;
      }
      case 'read':
      case 'toast':
      case 'store':
        return;
    }
  }

  serviceTakes(
    key: string,
    frame: { kind: 'text'; text: string } | { kind: 'photo'; url: string },
  ) {
    const body = frame.kind === 'text' ? frame.text : frame.url;
    const kind = frame.kind === 'text' ? '1' : '2';
    const sent = this.rowsSent.get(key) ?? { kind, body, stored: [] };
    this.rowsSent.set(key, sent);
    if (body === 'refused') {
      this.frames.push({
        fields: {
          type: 'error',
          from_uid: ME,
          to_uid: HER,
          content: 'Invalid message',
          message_id: '',
        },
      });
      return;
    }
    const m = this.store(ME, kind, body, key);
    sent.stored.push(m.id);
    this.frames.push({ fields: this.sayFields(m), storedId: m.id });
  }

  sayFields(m: Stored): Record<string, unknown> {
    return {
      type: 'say',
      type_id: m.kind,
      from_uid: m.from,
      to_uid: m.from === ME ? HER : ME,
      content: m.kind === '1' ? m.body : '',
      url: m.kind === '2' ? m.body : '',
      message_id: String(m.id),
      time: m.sec,
    };
  }

  answer(i: number, ok: boolean) {
    const [r] = this.requests.splice(i, 1);
    const messages = ok ? r.reply.map(historyOf) : null;
    if (r.kind === 'check') {
      this.dispatch({ type: 'resendCheck', key: r.key, messages });
      return;
    }
    if (ok) r.reply.forEach((m) => this.reached.add(m.id));
    this.dispatch(
      r.kind === 'older'
        ? { type: 'olderPage', page: r.page, messages }
        : { type: 'catchUpPage', page: r.page, messages },
    );
  }

  apply(o: Op) {
    this.clockMs += 700;
    switch (o.op) {
      case 'partnerWrites': {
        const m = this.store(HER, '1', `her ${this.service.length + 1}`);
        if (this.socketUp) this.frames.push({ fields: this.sayFields(m), storedId: m.id });
        return;
      }
      case 'sendText': {
        const m = pendingText(ME, HER, TEXTS[o.text], this.clockMs);
        this.dispatch({ type: 'sendText', key: newItemKey(), message: m });
        return;
      }
      case 'pickPhoto': {
        const m = pendingPhoto(ME, HER, 'IMG.JPG', this.clockMs);
        this.dispatch({
          type: 'photoPicked',
          key: newItemKey(),
          message: m,
          localUri: 'file:///p.jpg',
        });
        return;
      }
      case 'deliverFrame': {
        const f = this.frames.shift();
        if (!f) return;
        if (f.storedId !== undefined) this.reached.add(f.storedId);
        this.dispatch({
          type: 'frame',
          message: frameOf(f.fields),
          refusal: f.fields.type === 'error',
        });
        return;
      }
      case 'answer':
        if (this.requests.length > 0) this.answer(o.pick % this.requests.length, o.ok);
        return;
      case 'finishUpload': {
        if (this.uploads.length === 0) return;
        const [key] = this.uploads.splice(o.pick % this.uploads.length, 1);
        this.uploadSeq += 1;
        const url = `https://h/chat-${this.uploadSeq}.jpg`;
        this.dispatch(
          o.ok
            ? { type: 'uploadDone', key, attachId: String(this.uploadSeq), url }
            : { type: 'uploadFailed', key },
        );
        return;
      }
      case 'fireTimer': {
        if (this.timers.length === 0) return;
        const [t] = this.timers.splice(o.pick % this.timers.length, 1);
        this.dispatch(t);
        return;
      }
      case 'drop':
        if (!this.socketUp) return;
        this.socketUp = false;
        this.frames = [];
        return;
      case 'reconnect':
        if (this.socketUp) return;
        this.socketUp = true;
        this.dispatch({ type: 'connected' });
        return;
      case 'resend': {
        const failed = this.state.rows.filter((r) => isResendable(this.state, r.key));
        if (failed.length > 0) {
          this.dispatch({
            type: 'resend',
            key: failed[o.pick % failed.length].key,
            nowMs: this.clockMs,
          });
        }
        return;
      }
      case 'scrollUp':
        this.dispatch({ type: 'olderRequested' });
        return;
    }
  }

  /** Everything on its way arrives and every request succeeds; the member scrolls to the top. */
  settle() {
    if (!this.socketUp) this.apply({ op: 'reconnect' });
    for (let round = 0; round < 200; round++) {
      if (this.frames.length > 0) this.apply({ op: 'deliverFrame' });
      else if (this.requests.length > 0) this.answer(0, true);
      else if (this.uploads.length > 0) this.apply({ op: 'finishUpload', pick: 0, ok: true });
      else if (this.timers.some((t) => t.type === 'catchUpRetry')) {
        const i = this.timers.findIndex((t) => t.type === 'catchUpRetry');
        this.dispatch(this.timers.splice(i, 1)[0]);
      } else if (!this.state.older.atEnd && this.state.older.asking === null) {
        this.dispatch({ type: 'olderRequested' });
      } else if (this.timers.length > 0) this.dispatch(this.timers.shift() as TimelineEvent);
      else return;
    }
    throw new Error('the chat never came to rest');
  }
}

/** Service ids of the listed rows, in list order (a refusal that answered no row has none). */
const idsOf = (s: TimelineState) =>
  s.rows.map((r) => serviceIdOf(r.message)).filter((id): id is number => id !== null);

/** Checked after every event. */
function checkAlways(w: World, photosUploading: Set<string>) {
  const listed = idsOf(w.state);
  // Each listed once, in the service's order.
  for (let i = 1; i < listed.length; i++) expect(listed[i]).toBeGreaterThan(listed[i - 1]);
  // Waiting rows after every confirmed one.
  const firstWaiting = w.state.rows.findIndex((r) => isUnconfirmed(r.message));
  if (firstWaiting >= 0) {
    expect(w.state.rows.slice(firstWaiting).every((r) => isUnconfirmed(r.message))).toBe(true);
  }
  // Every message that reached the device is listed.
  for (const id of w.reached) expect(listed).toContain(id);
  for (const r of w.state.rows) {
    const id = serviceIdOf(r.message);
    if (id === null) continue;
    const stored = w.service[id - 1];
    const sent = w.rowsSent.get(r.key);
    // A row whose frame never reached the service holds none of its messages.
    if (w.transmitsOf.has(r.key)) expect([r.key, sent?.kind]).toEqual([r.key, stored.kind]);
    if (sent) {
      // An own row is confirmed only by its own message: a photo by the one it uploaded, a
      // text by a stored copy of that very text.
      expect(stored.from).toBe(ME);
      expect([stored.kind, stored.body]).toEqual([sent.kind, sent.body]);
      if (sent.kind === '2') expect(sent.stored).toContain(stored.id);
    }
  }
  // A photo still uploading is never confirmed, failed or given an upload.
  for (const key of photosUploading) {
    const row = w.state.rows.find((r) => r.key === key);
    if (!row) continue;
    expect([row.message.messageId, row.message.sendState, row.upload]).toEqual([
      '-1',
      SEND_PENDING,
      undefined,
    ]);
  }
}

/** Checked once everything on its way has arrived. */
function checkAtRest(w: World) {
  const listed = idsOf(w.state);
  // Nothing the service holds is missing, however the catch-ups and pages crossed.
  expect(listed).toEqual(w.service.map((m) => m.id));
  for (const r of w.state.rows) {
    if (!isUnconfirmed(r.message)) continue;
    // What is still unconfirmed never reached the service (or its answer was lost) and shows a
    // failed mark the member can tap.
    expect(r.message.sendState).toBe(SEND_FAILED);
    expect(isResendable(w.state, r.key)).toBe(true);
    const sent = w.rowsSent.get(r.key);
    const heldUnlisted = (sent?.stored ?? []).filter((id) => !listed.includes(id));
    expect(heldUnlisted).toEqual([]);
  }
}

/** Plays one interleaving from a chat with `seeded` stored messages, checking as it goes. */
function play(seeded: number, ops: readonly Op[]) {
  const w = new World();
  for (let i = 0; i < seeded; i++) w.store(i % 3 ? HER : ME, '1', `old ${i + 1}`);
  w.dispatch({ type: 'olderRequested' });
  const uploading = () =>
    new Set(w.uploads.filter((k) => w.state.rows.some((r) => r.key === k && !r.upload)));
  for (const o of ops) {
    w.apply(o);
    checkAlways(w, uploading());
  }
  w.settle();
  checkAlways(w, uploading());
  checkAtRest(w);
  // Every failed row sent again: each ends confirmed, and no resend stored a second copy.
  for (const r of w.state.rows.filter((x) => isResendable(w.state, x.key))) {
    w.dispatch({ type: 'resend', key: r.key, nowMs: w.clockMs });
  }
  w.settle();
  checkAtRest(w);
  for (const [key, sent] of w.rowsSent) {
    if (sent.body === 'refused') continue;
    expect([key, sent.stored.length]).toEqual([key, 1]);
  }
}

describe('the chat timeline under random interleavings', () => {
  it('lists every message once in order, confirms rows only by their own answer, and loses no send', () => {
    fc.assert(fc.property(fc.nat(45), fc.array(opArb, { maxLength: 60 }), play), { numRuns: 1000 });
  });

  it.each<[string, Op[]]>([
    [
      // "ok" fails while the socket is down; after it comes back a refused text and a second
      // "ok" go out: the stored "ok" answers only the second, and no resend stores it again.
      'the echo of a text goes to the row that sent it, not to an identical one never sent',
      [
        { op: 'drop' },
        { op: 'sendText', text: 0 },
        { op: 'reconnect' },
        { op: 'sendText', text: 3 },
        { op: 'sendText', text: 0 },
      ],
    ],
    [
      // The first photo's echo is late: it still goes to that photo, not to the one waiting.
      'a late photo echo goes to the photo of its address, not to another still waiting',
      [
        { op: 'pickPhoto' },
        { op: 'pickPhoto' },
        { op: 'finishUpload', pick: 0, ok: true },
        { op: 'finishUpload', pick: 0, ok: true },
        { op: 'fireTimer', pick: 0 },
      ],
    ],
  ])('%s', (_name, ops) => play(0, ops));
});
