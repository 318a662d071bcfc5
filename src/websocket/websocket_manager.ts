/* eslint-disable @typescript-eslint/no-require-imports */
import { parse } from 'lossless-json';

import { getClock } from '@/common_utils/clock';
import { Log } from '@/common_utils/log_util';
import { SharedPreferenceUtils } from '@/common_utils/shared_preference_utils';
import { ApiConstant } from '@/config/api_constant';
import { TextMessageReplyEntity } from '@/entity/text_message_reply_entity';
import { GetBadgeEvent } from '@/event/get_badge_event';
import { MessageEvent } from '@/event/message_event';
import { SelfEvent } from '@/event/self_event';
import { WebsocketConnectStateEvent } from '@/event/websocket_connect_state_event';
import { isJsonObject } from '@/generated/json/base/json_field_table';

import {
  platformSocketFactory,
  SOCKET_CONNECTING,
  SOCKET_OPEN,
  type ChatSocket,
  type ChatSocketFactory,
} from './chat_socket';
import type { AfterSessionEnd } from './session_end';

const TAG = 'WebSocketManager';

const RECONNECT_FIRST_MS = 1000;
const RECONNECT_MAX_MS = 30000;
/**
 * How long an outage is retried every second before the pause grows: a service restarting
 * is back within seconds, and a doubling pause from the first failure would find it late.
 */
const RECONNECT_STEADY_MS = 10000;

type Frame = Record<string, string>;

export interface WebSocketDeps {
  /** The access token held now (not refreshed here), or null. */
  getToken(): Promise<string | null | undefined>;
  isLogin(): Promise<boolean>;
  /** The chat address without its query. */
  getUrl(): string;
  createSocket: ChatSocketFactory;
  /** The service closed the socket opened with `token` for its sign-in: what follows. */
  onSessionEnded(token: string): Promise<AfterSessionEnd>;
}

/** The close code of a socket whose sign-in the service ended (revoked or expired). */
const SESSION_ENDED = 4001;
/** The service closed this socket for a newer one of the same member (it keeps a few). */
const REPLACED = 4008;

async function tokenFromTokenUtils(): Promise<string | null> {
  // Lazy: the request layer loads the HTTP client, which this module must not need in tests.
  const { TokenUtils } =
    require('../request/token_utils') as typeof import('@/request/token_utils');
  const utils = TokenUtils.getInstance();
  await utils.ready();
  const token = (utils.tokenEntity as { accessToken?: unknown } | null)?.accessToken;
  return typeof token === 'string' && token !== '' ? token : null;
}

const defaultDeps: WebSocketDeps = {
  getToken: tokenFromTokenUtils,
  isLogin: () => SharedPreferenceUtils.isLogin(),
  getUrl: () => ApiConstant.getWsUrl(),
  createSocket: platformSocketFactory,
  onSessionEnded: (token) =>
    (require('./session_end') as typeof import('./session_end')).afterSessionEnded(token),
};

function closeCode(event: unknown): number | undefined {
  const code = (event as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : undefined;
}

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

interface Pending {
  text: string;
  done: (sent: boolean) => void;
  /** The socket it waits for; none while the connection is still being set up. */
  socket: ChatSocket | undefined;
}

/** The one chat socket client. */
export class WebSocketManager {
  private static _instances: WebSocketManager | undefined;
  private static deps: WebSocketDeps = defaultDeps;

  channel: ChatSocket | undefined;
  isConnected = false;
  clientId: string | undefined;
  lastMessageId = '';

  private closed = false;
  /** The socket the service accepted ("connected"); its end reconnects at once. */
  private accepted: ChatSocket | undefined;
  private lastAtOnce: number | undefined;
  /** A connect is reading the token: frames wait for its socket. */
  private settingUp = false;
  /** When the attempts began to fail; none while connected. */
  private failingSince: number | undefined;
  private nextDelay = 2 * RECONNECT_FIRST_MS;
  private reconnectTimer: unknown;
  private attempt = 0;
  private pending: Pending[] = [];
  /** The token each socket was opened with. */
  private readonly tokens = new WeakMap<ChatSocket, string>();

  /** Tests and the app's wiring replace the token source, the address or the socket. */
  static configure(deps: Partial<WebSocketDeps>): void {
    WebSocketManager.deps = { ...defaultDeps, ...deps };
  }

  static getInstances(): WebSocketManager {
    if (!WebSocketManager._instances) {
      const manager = new WebSocketManager();
      WebSocketManager._instances = manager;
      manager.connect().catch((e) => Log.e(TAG, 'connect failed', e));
    }
    return WebSocketManager._instances;
  }

  /** The current manager without creating one. */
  static peekInstance(): WebSocketManager | undefined {
    return WebSocketManager._instances;
  }

  async connect(): Promise<void> {
    const attempt = ++this.attempt;
    this.cancelReconnect();
    this.settingUp = true;
    try {
      await this.open(attempt);
    } finally {
      if (attempt === this.attempt) {
        this.settingUp = false;
        // No socket came of it: frames waiting for one cannot go out.
        if (!this.channel) this.failPending(undefined);
      }
    }
  }

  private async open(attempt: number): Promise<void> {
    const deps = WebSocketManager.deps;
    const token = await deps.getToken();
    const signedIn = await deps.isLogin();
    // A later connect or a disconnect overtook this one while it waited.
    if (this.closed || attempt !== this.attempt) return;
    if (!signedIn || !token) return;

    let socket: ChatSocket;
    try {
      socket = deps.createSocket(`${deps.getUrl()}?token=${encodeURIComponent(token)}`);
    } catch (e) {
      Log.e(TAG, 'error:', e);
      this.scheduleReconnect();
      return;
    }
    this.tokens.set(socket, token);
    const previous = this.channel;
    this.channel = socket;
    if (previous) this.detachAndClose(previous);
    for (const p of this.pending) if (p.socket === undefined) p.socket = socket;

    socket.onopen = () => this.flushPending(socket);
    socket.onmessage = (event) => {
      try {
        this.onFrame(event.data, socket);
      } catch (e) {
        Log.e(TAG, 'frame not handled', e);
      }
    };
    socket.onerror = (event) => this.onError(event);
    socket.onclose = (event) => this.onDone(socket, closeCode(event));
  }

  private detachAndClose(socket: ChatSocket): void {
    // No-op handlers rather than none: closing a socket that is still opening reports an error.
    const ignore = () => undefined;
    socket.onopen = ignore;
    socket.onmessage = ignore;
    socket.onerror = ignore;
    socket.onclose = ignore;
    try {
      socket.close();
    } catch (e) {
      Log.e(TAG, 'close failed', e);
    }
    this.failPending(socket);
  }

  private onFrame(data: unknown, socket: ChatSocket): void {
    const raw = typeof data === 'string' ? data : text(data);
    let frame: unknown;
    try {
      frame = parse(raw);
    } catch {
      Log.d(TAG, 'im data: (not JSON, dropped)');
      return;
    }
    if (!isJsonObject(frame)) {
      Log.d(TAG, 'im data: (not an object, dropped)');
      return;
    }
    Log.d(TAG, `im data: ${raw}`);
    const bus = SelfEvent.getEvent();
    switch (frame['type']) {
      case 'connected':
        // Accepted: the pause starts again, and the end of this socket reconnects at once.
        this.accepted = socket;
        this.failingSince = undefined;
        this.nextDelay = 2 * RECONNECT_FIRST_MS;
        this.isConnected = true;
        this.clientId = text(frame['client_id']);
        bus.fire(new WebsocketConnectStateEvent(true));
        break;
      case 'say': {
        const rawId = frame['message_id'];
        const messageId = text(rawId);
        // No id: never a repeat (its "" would match the initial "").
        if (rawId != null && messageId === this.lastMessageId) return;
        this.lastMessageId = messageId;
        bus.fire(new MessageEvent(new TextMessageReplyEntity().fromJson(frame)));
        break;
      }
      case 'error':
        bus.fire(new MessageEvent(new TextMessageReplyEntity().fromJson(frame)));
        break;
      case 'notification':
        bus.fire(new GetBadgeEvent());
        break;
      default:
        // "ping" and unknown types need nothing.
        break;
    }
  }

  private setDisconnected(): void {
    if (!this.isConnected) return;
    this.isConnected = false;
    SelfEvent.getEvent().fire(new WebsocketConnectStateEvent(false));
  }

  private onError(error: unknown): void {
    this.setDisconnected();
    const detail = (error as { message?: unknown } | null)?.message;
    Log.e(TAG, 'error:', typeof detail === 'string' ? detail : 'socket error');
  }

  private onDone(socket: ChatSocket, code: number | undefined): void {
    if (socket !== this.channel) return;
    Log.d(TAG, 'disconnect');
    this.channel = undefined;
    this.failPending(socket);
    this.setDisconnected();
    const wasAccepted = this.accepted === socket;
    this.accepted = undefined;
    if (this.closed) return;
    if (code === SESSION_ENDED) {
      this.onSessionEnded(this.tokens.get(socket) ?? '');
      return;
    }
    if (code === REPLACED) {
      // At once would close another of the member's sockets in turn: wait the pause.
      this.scheduleReconnect();
      return;
    }
    const now = getClock().now();
    // At once after a working connection; a service that keeps dropping at once gets the pause.
    const atOnce =
      wasAccepted && (this.lastAtOnce === undefined || now - this.lastAtOnce >= RECONNECT_FIRST_MS);
    if (atOnce) this.lastAtOnce = now;
    this.scheduleReconnect(atOnce ? 0 : undefined);
    Log.d(TAG, 'reconnect');
  }

  /** Signed out, or connected again once the token is settled; a later connect overrides it. */
  private onSessionEnded(token: string): void {
    const attempt = this.attempt;
    const settle = async () => {
      let next: AfterSessionEnd = 'later';
      try {
        next = await WebSocketManager.deps.onSessionEnded(token);
      } catch (e) {
        Log.e(TAG, 'session check failed', e);
      }
      if (this.closed || attempt !== this.attempt || this.channel) return;
      if (next === 'now') this.scheduleReconnect(0);
      else if (next === 'later') this.scheduleReconnect();
    };
    void settle();
  }

  /** After `delay`, or else the pause of a failing connection. */
  private scheduleReconnect(delay?: number): void {
    if (this.closed) return;
    this.cancelReconnect();
    if (delay === undefined) delay = this.failurePause();
    this.reconnectTimer = getClock().setTimeout(() => {
      this.reconnectTimer = undefined;
      this.connect().catch((e) => Log.e(TAG, 'reconnect failed', e));
    }, delay);
  }

  /** 1 s through the first seconds of failures, then doubling from 2 s to 30 s. */
  private failurePause(): number {
    const now = getClock().now();
    this.failingSince ??= now;
    if (now - this.failingSince < RECONNECT_STEADY_MS) return RECONNECT_FIRST_MS;
    const delay = this.nextDelay;
    this.nextDelay = Math.min(delay * 2, RECONNECT_MAX_MS);
    return delay;
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== undefined) {
      getClock().clearTimeout(this.reconnectTimer);
      this.reconnectTimer = undefined;
    }
  }

  disconnect(): void {
    this.closed = true;
    this.attempt += 1;
    this.cancelReconnect();
    const socket = this.channel;
    this.channel = undefined;
    if (socket) this.detachAndClose(socket);
    this.settingUp = false;
    this.failPending(undefined);
    this.setDisconnected();
    if (WebSocketManager._instances === this) WebSocketManager._instances = undefined;
  }

  sendMessage(message: string, toUid: string): Promise<boolean> {
    return this.sendSystemMsg({ type: 'say', to: toUid, message, type_id: '1' });
  }

  sendImage(attachId: string, url: string, toUid: string): Promise<boolean> {
    return this.sendSystemMsg({
      type: 'say',
      to: toUid,
      type_id: '2',
      attach_id: attachId,
      url,
      local_id: this.clientId ?? '',
    });
  }

  buildMarkReadData(messageId: string, toUid: string): Frame {
    return { type: 'report', to: toUid, message_id: messageId };
  }

  /**
   * Resolves true once the frame is handed to an open socket; false when there is no connection
   * (the frame is not kept).
   */
  sendSystemMsg(frame: Record<string, unknown>): Promise<boolean> {
    const body = JSON.stringify(frame);
    Log.d(TAG, `message: ${body}`);
    const socket = this.channel;
    const queue = (waitFor: ChatSocket | undefined) =>
      new Promise<boolean>((resolve) =>
        this.pending.push({ text: body, done: resolve, socket: waitFor }),
      );
    if (!socket) return this.settingUp ? queue(undefined) : Promise.resolve(false);
    if (socket.readyState === SOCKET_OPEN) return Promise.resolve(this.write(socket, body));
    if (socket.readyState === SOCKET_CONNECTING) return queue(socket);
    return Promise.resolve(false);
  }

  private write(socket: ChatSocket, body: string): boolean {
    try {
      socket.send(body);
      return true;
    } catch (e) {
      Log.e(TAG, 'send failed', e);
      return false;
    }
  }

  /** Each frame waiting for this socket goes out once: it leaves the queue before the write. */
  private flushPending(socket: ChatSocket): void {
    const waiting = this.pending.filter((p) => p.socket === socket);
    this.pending = this.pending.filter((p) => p.socket !== socket);
    for (const p of waiting) p.done(this.write(socket, p.text));
  }

  /** Frames waiting for `socket` (undefined: for a socket not made yet) report failure. */
  private failPending(socket: ChatSocket | undefined): void {
    const waiting = this.pending.filter((p) => p.socket === socket);
    this.pending = this.pending.filter((p) => p.socket !== socket);
    for (const p of waiting) p.done(false);
  }
}
