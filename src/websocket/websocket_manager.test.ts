/*
 * Drives the chat socket manager over real connections to a local `ws` server, with its token,
 * sign-in state, address and session check supplied by the cases. The server side records peers,
 * request addresses and received frames, and `onPeer` decides whether a connection is accepted or
 * dropped. Reconnect timing is judged by the pauses requested from a test clock, not by real
 * waiting. The manager is a singleton, so teardown disconnects it before the next case configures
 * and creates another.
 */
import type { AddressInfo } from 'net';

import WebSocket, { WebSocketServer } from 'ws';

import { setClock, systemClock, type Clock } from '@/common_utils/clock';
import { Log } from '@/common_utils/log_util';
import { GetBadgeEvent } from '@/event/get_badge_event';
import { MessageEvent } from '@/event/message_event';
import { SelfEvent } from '@/event/self_event';
import { WebsocketConnectStateEvent } from '@/event/websocket_connect_state_event';
import type { ChatSocket } from '@/websocket/chat_socket';
import type { AfterSessionEnd } from '@/websocket/session_end';
import { WebSocketManager } from '@/websocket/websocket_manager';

/**
 * Polls up to 400 times, 5 ms apart, so it gives up after about two seconds. It uses the real
 * setTimeout, which keeps its own waits out of the recorded `delays`.
 */
async function until(cond: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (cond()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Timers run at once (real order kept); `now` moves only when a test moves it, or, with
 * `advance`, by each timer's delay as it fires.
 */
class TestClock implements Clock {
  nowMs = 1_000_000;
  advance = false;
  /**
   * Pauses as requested, in order, whatever the real wait was; the reconnect schedules are
   * compared with this list.
   */
  delays: number[] = [];
  now = () => this.nowMs;
  setTimeout = (fn: () => void, ms: number) => {
    this.delays.push(ms);
    return setTimeout(() => {
      // Time moves before the callback, so code run by it already sees the pause as elapsed.
      if (this.advance) this.nowMs += ms;
      fn();
    }, 1);
  };
  clearTimeout = (h: unknown) => clearTimeout(h as NodeJS.Timeout);
}

describe('WebSocketManager', () => {
  let server: WebSocketServer;
  let url: string;
  let peers: WebSocket[];
  let requests: string[];
  let received: string[];
  let onPeer: (peer: WebSocket) => void;
  let signedIn: boolean;
  let token: string | null;
  let clock: TestClock;
  let logLines: string[];
  let sessionEnds: string[];
  let afterEnd: AfterSessionEnd;
  let generation = 0;
  const events: unknown[] = [];
  const subs: { cancel(): void }[] = [];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address can be read only after 'listening'.
    server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((r) => server.once('listening', r));
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws`;
    server.on('connection', (peer, req) => {
      // A socket of an earlier test may finish its handshake late: not ours.
      if (!(req.url ?? '').endsWith(`-${generation}`)) {
        // The token ends in the generation, and encoding leaves that suffix unchanged. The dash
        // keeps generation 1 from matching 11.
        peer.terminate();
        return;
      }
      peers.push(peer);
      requests.push(req.url ?? '');
      peer.on('message', (data) => received.push(String(data)));
      // Called after the lists are filled, so `requests.length` in a handler already counts this
      // connection.
      onPeer(peer);
    });
  });

  afterAll(async () => {
    await new Promise((r) => server.close(r));
  });

  beforeEach(() => {
    peers = [];
    requests = [];
    received = [];
    events.length = 0;
    // An open socket is not enough: the manager counts as connected only after this frame.
    onPeer = (peer) => peer.send(JSON.stringify({ type: 'connected', client_id: 'c-1' }));
    signedIn = true;
    generation += 1;
    // The space and the ampersand make missing encoding visible in the request address.
    token = `tok en&1-${generation}`;
    clock = new TestClock();
    setClock(clock);
    logLines = [];
    Log.init({ enabled: true });
    Log.setSink((l) => logLines.push(l));
    sessionEnds = [];
    afterEnd = 'never';
    // Must come before the manager is created, as creation starts a connect. The closures read the
    // variables when called, so a case can change the token or sign-in midway.
    WebSocketManager.configure({
      getToken: async () => token,
      isLogin: async () => signedIn,
      getUrl: () => url,
      createSocket: (u) => new WebSocket(u) as unknown as ChatSocket,
      onSessionEnded: async (t) => {
        sessionEnds.push(t);
        return afterEnd;
      },
    });
    const bus = SelfEvent.getEvent();
    subs.push(bus.on(WebsocketConnectStateEvent).listen((e) => events.push(e)));
    subs.push(bus.on(MessageEvent).listen((e) => events.push(e)));
    subs.push(bus.on(GetBadgeEvent).listen((e) => events.push(e)));
  });

  afterEach(() => {
    // Peeking avoids creating a manager that would connect during teardown. Disconnecting first
    // keeps the terminated peers from causing reconnects.
    WebSocketManager.peekInstance()?.disconnect();
    for (const p of peers) p.terminate();
    subs.splice(0).forEach((s) => s.cancel());
    setClock(systemClock);
    Log.init({ enabled: false });
  });

  const connected = async () => {
    const m = WebSocketManager.getInstances();
    await until(() => m.isConnected, 'connected');
    return m;
  };

  it('connects with the encoded token and never logs the address', async () => {
    const m = await connected();
    expect(requests).toEqual([`/ws?token=tok%20en%261-${generation}`]);
    expect(m.clientId).toBe('c-1');
    await until(() => events.length === 1, 'event');
    expect(events[0]).toEqual(new WebsocketConnectStateEvent(true));
    expect(logLines.join('\n')).not.toContain('tok');
  });

  it('turns incoming frames into events, dropping a repeated say', async () => {
    await connected();
    const say = (id: string | number) => ({
      type: 'say',
      message_id: id,
      from_uid: '9',
      content: 'hi',
    });
    const frames: unknown[] = [
      say('1'),
      say('1'),
      { type: 'ping' },
      say(2),
      say('1'),
      { type: 'error', message_id: '1', content: 'bad' },
      { type: 'error', message_id: '1', content: 'bad' },
      { type: 'notification' },
      { type: 'other' },
    ];
    for (const f of frames) peers[0].send(JSON.stringify(f));
    peers[0].send('not json');
    peers[0].send('[1,2]');
    // Seven is the connection event plus six from the frames; the extra 30 ms lets an unwanted
    // eighth show itself.
    await until(() => events.length >= 7, 'events');
    await new Promise((r) => setTimeout(r, 30));

    const kinds = events
      .slice(1)
      .map((e) =>
        e instanceof MessageEvent ? `${e.message.type}:${e.message.messageId}` : 'badge',
      );
    // Only the last id is remembered: '1' passes, its repeat is dropped, 2 passes, and '1' passes
    // again. Error frames skip that check, so both arrive.
    expect(kinds).toEqual(['say:1', 'say:2', 'say:1', 'error:1', 'error:1', 'badge']);
    expect((events[1] as MessageEvent).message.fromUid).toBe('9');
    expect(received).toEqual([]); // a ping gets no reply
  });

  it('passes on a say frame that carries no message id', async () => {
    await connected();
    peers[0].send(JSON.stringify({ type: 'say', from_uid: '9', content: 'first' }));
    await until(() => events.length === 2, 'message event');
    expect((events[1] as MessageEvent).message.fromUid).toBe('9');
  });

  it('sends the outgoing frames exactly', async () => {
    const m = await connected();
    expect(await m.sendMessage('hello', '42')).toBe(true);
    expect(await m.sendImage('777', 'https://img/x.jpg', '42')).toBe(true);
    expect(await m.sendSystemMsg(m.buildMarkReadData('555', '42'))).toBe(true);
    await until(() => received.length === 3, 'frames');
    // Compared as text, so key order counts too; local_id is the client id from the 'connected'
    // frame.
    expect(received).toEqual([
      '{"type":"say","to":"42","message":"hello","type_id":"1"}',
      '{"type":"say","to":"42","type_id":"2","attach_id":"777","url":"https://img/x.jpg","local_id":"c-1"}',
      '{"type":"report","to":"42","message_id":"555"}',
    ]);
  });

  it('tells the sender when a frame cannot go out', async () => {
    // Set before getInstances, because creating the manager already starts a connect that reads
    // it.
    signedIn = false;
    const m = WebSocketManager.getInstances();
    await new Promise((r) => setTimeout(r, 20));
    expect(m.channel).toBeUndefined();
    expect(await m.sendMessage('lost', '1')).toBe(false);

    signedIn = true;
    // This resolves once the socket object exists, before its handshake is done, which is how the
    // next send meets a connecting socket.
    const connecting = m.connect();
    await connecting;
    // Still opening: the frame waits for the open socket.
    expect(await m.sendMessage('queued', '1')).toBe(true);
    await until(() => received.length === 1, 'queued frame');
    m.disconnect();
    expect(await m.sendMessage('after close', '1')).toBe(false);
  });

  it('does not connect while signed out or without a token', async () => {
    for (const [login, tok] of [
      [false, token],
      [true, null],
    ] as const) {
      signedIn = login;
      token = tok;
      const m = WebSocketManager.getInstances();
      await m.connect();
      await new Promise((r) => setTimeout(r, 20));
      expect(m.channel).toBeUndefined();
      // Also clears the singleton, so the second round starts with a new manager.
      m.disconnect();
    }
    expect(requests).toEqual([]);
  });

  const steady = Array<number>(10).fill(1000);

  it('retries every second for the first 10 s of failures, then doubles the pause up to 30 s', async () => {
    // Without moving time the outage would stay 0 ms old, and the pause would remain at 1000.
    clock.advance = true;
    onPeer = (peer) => peer.close();
    const m = WebSocketManager.getInstances();
    await until(() => requests.length >= 17, 'reconnects');
    m.disconnect();
    // Failures at 0 to 9 s of the outage give ten pauses of 1000. At 10 s the doubling starts from
    // 2000, and 16000 doubled is capped from 32000 to 30000.
    expect(clock.delays.slice(0, 16)).toEqual([...steady, 2000, 4000, 8000, 16000, 30000, 30000]);
  });

  it('reconnects at once after a working connection drops, and an accepted open resets the pause', async () => {
    clock.advance = true;
    // Accepted, then refused twelve times, then accepted again.
    let refuse = 0;
    onPeer = (peer) => {
      // Connections 2 to 13 are the twelve refused ones; the fourteenth is accepted.
      if (requests.length >= 2 && requests.length <= 13) {
        refuse += 1;
        peer.close();
        return;
      }
      peer.send(JSON.stringify({ type: 'connected', client_id: 'c' }));
    };
    const m = await connected();
    peers[0].close();
    await until(() => requests.length === 14 && m.isConnected, 'fourteenth connection');
    expect(refuse).toBe(12);
    // Replaced before the close, so the connection that follows at once is refused.
    onPeer = (peer) => peer.close();
    peers[13].close();
    await until(() => requests.length >= 17, 'two more attempts');
    m.disconnect();
    // At once, then 1 s for 10 s, then growing; at once after the accepted one, then 1 s again.
    expect(clock.delays.slice(0, 16)).toEqual([0, ...steady, 2000, 4000, 0, 1000, 1000]);
    await until(
      () => events.some((e) => (e as WebsocketConnectStateEvent).isConnected === false),
      'drop',
    );
  });

  it('gives a service that drops every connection at once the pause, not a busy loop', async () => {
    onPeer = (peer) => {
      peer.send(JSON.stringify({ type: 'connected', client_id: 'c' }));
      setTimeout(() => peer.close(), 5);
    };
    const m = WebSocketManager.getInstances();
    await until(() => requests.length >= 4, 'reconnects');
    m.disconnect();
    // The clock stands still here, so the second drop comes 0 ms after the first immediate
    // reconnect and gets the pause despite being accepted.
    expect(clock.delays.slice(0, 3)).toEqual([0, 1000, 1000]);
  });

  it.each([
    ['signed out', 'never', []],
    ['the token renewed', 'now', [0]],
    ['the service not answering', 'later', [1000]],
  ] as const)(
    'hands a socket the service ended for its sign-in (4001) to the session check: %s',
    async (_what, verdict, delays) => {
      afterEnd = verdict;
      const m = await connected();
      peers[0].close(4001, 'Session ended');
      await until(() => sessionEnds.length === 1, 'the check');
      // The 'never' verdict shows only as absence, so a reconnect gets time to happen before the
      // checks.
      await new Promise((r) => setTimeout(r, 30));
      expect(m.isConnected).toBe(delays.length > 0);
      expect(sessionEnds).toEqual([token]);
      expect(clock.delays).toEqual(delays);
      expect(requests).toHaveLength(1 + delays.length);
    },
  );

  it('asks no session check for a socket closed for another reason', async () => {
    const m = await connected();
    peers[0].close(1001, 'Going away');
    // `isConnected` alone could still be true for the first socket, before its close is noticed.
    await until(() => requests.length === 2 && m.isConnected, 'reconnected');
    expect(sessionEnds).toEqual([]);
    expect(clock.delays).toEqual([0]);
  });

  it('waits the pause, not at once, when a newer socket of the member replaced this one (4008)', async () => {
    const m = await connected();
    peers[0].close(4008, 'Replaced by a newer connection');
    await until(() => requests.length === 2 && m.isConnected, 'reconnected');
    expect(sessionEnds).toEqual([]);
    // The socket had been accepted, which would otherwise give 0; the close code is checked first.
    expect(clock.delays).toEqual([1000]);
  });

  it('sends a frame queued while connecting once, on open', async () => {
    let releaseToken: () => void = () => undefined;
    // `configure` merges with the module's defaults, not with the values from beforeEach, so these
    // are given again.
    WebSocketManager.configure({
      getToken: () => new Promise((r) => (releaseToken = () => r(token))),
      isLogin: async () => signedIn,
      getUrl: () => url,
      createSocket: (u) => new WebSocket(u) as unknown as ChatSocket,
    });
    // Creating the manager calls getToken before returning, so `releaseToken` is the real resolver
    // from here on.
    const m = WebSocketManager.getInstances();
    // Still reading the token, then still opening: both wait for the socket.
    const early = m.sendMessage('early', '1');
    // Awaiting `early` before this would hang: its frame waits for a socket that cannot exist
    // without the token.
    releaseToken();
    await until(() => m.channel !== undefined, 'socket made');
    const opening = m.sendMessage('opening', '1');
    expect(await Promise.all([early, opening])).toEqual([true, true]);
    await until(() => m.isConnected, 'connected');
    await new Promise((r) => setTimeout(r, 30));
    expect(received).toEqual([
      '{"type":"say","to":"1","message":"early","type_id":"1"}',
      '{"type":"say","to":"1","message":"opening","type_id":"1"}',
    ]);
  });

  it('stops reconnecting after sign-out and after disconnect', async () => {
    const m = await connected();
    signedIn = false;
    peers[0].close();
    // The timer is still set after the drop; the sign-in check inside the connect then stops it
    // before a socket is made.
    await until(() => clock.delays.length === 1, 'reconnect attempt');
    await new Promise((r) => setTimeout(r, 30));
    expect(requests).toHaveLength(1);

    signedIn = true;
    const fresh = WebSocketManager.getInstances();
    // Signing out does not discard the manager; only `disconnect` does, as the last check shows.
    expect(fresh).toBe(m);
    await fresh.connect();
    await until(() => fresh.isConnected && requests.length === 2, 'second connection');
    const before = clock.delays.length;
    fresh.disconnect();
    await new Promise((r) => setTimeout(r, 30));
    // `disconnect` replaces the socket's handlers before closing it, so the close schedules
    // nothing.
    expect(clock.delays.length).toBe(before);
    expect(requests).toHaveLength(2);
    expect(WebSocketManager.getInstances()).not.toBe(fresh);
  });
});
