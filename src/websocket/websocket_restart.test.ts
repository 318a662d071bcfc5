/*
 * Runs a WebSocketManager against a real loopback server that is repeatedly killed and restarted,
 * and measures how long the client takes to reconnect. The server must start before the manager is
 * configured, because the URL is built from the port that the first start obtains. Each round then
 * kills, waits, restarts and polls the connection state, recording one time per restart for the
 * final check.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import WebSocket, { WebSocketServer } from 'ws';

import { setClock, systemClock } from '@/common_utils/clock';
import type { ChatSocket } from '@/websocket/chat_socket';
import { WebSocketManager } from '@/websocket/websocket_manager';

/** A chat server on loopback that can be killed (every connection cut) and started again on its port. */
class RestartingServer {
  private http: Server | undefined;
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly sockets = new Set<Socket>();
  /**
   * Zero makes the system pick a free port on the first start; start() stores the result, so later
   * starts listen on the same one.
   */
  port = 0;

  async start(): Promise<void> {
    const http = createServer((_req, res) => res.writeHead(404).end());
    http.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    http.on('upgrade', (req, socket, head) =>
      this.wss.handleUpgrade(req, socket, head, (ws) =>
        ws.send(JSON.stringify({ type: 'connected', client_id: 'c' })),
      ),
    );
    await new Promise<void>((resolve) => http.listen(this.port, '127.0.0.1', resolve));
    this.port = (http.address() as AddressInfo).port;
    this.http = http;
  }

  async kill(): Promise<void> {
    const http = this.http;
    this.http = undefined;
    // The server's close callback waits for open connections to end, upgraded ones included, so
    // they are destroyed first.
    for (const s of this.sockets) s.destroy();
    if (http) await new Promise((r) => http.close(r));
  }
}

async function until(cond: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (cond()) return true;
    await new Promise((r) => setTimeout(r, 5));
  }
  // One last check catches a condition that became true during the final sleep, or a wait of zero
  // or less.
  return cond();
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

describe('WebSocketManager across restarts of its server', () => {
  const server = new RestartingServer();

  afterAll(async () => {
    WebSocketManager.peekInstance()?.disconnect();
    await server.kill();
  });

  it('is connected again within about a second of each restart', async () => {
    setClock(systemClock);
    await server.start();
    WebSocketManager.configure({
      getToken: async () => 't',
      isLogin: async () => true,
      getUrl: () => `ws://127.0.0.1:${server.port}/ws`,
      createSocket: (u) => new WebSocket(u) as unknown as ChatSocket,
    });
    const m = WebSocketManager.getInstances();
    expect(await until(() => m.isConnected, 2000)).toBe(true);

    // Killed at a steady pace whether the client is back or not, and listening again after a
    // start-up of varying length: each restart is one chance to reconnect.
    const period = 3200;
    const times: number[] = [];
    for (const down of [1300, 1900, 400, 1100]) {
      const killed = Date.now();
      await server.kill();
      await pause(down - (Date.now() - killed));
      await server.start();
      const listening = Date.now();
      // The wait ends with the period: a down time of 1900 leaves about 1300 ms to reconnect, one
      // of 400 about 2800.
      const back = await until(() => m.isConnected, killed + period - listening);
      times.push(back ? Date.now() - listening : Infinity);
      await pause(killed + period - Date.now());
    }
    // A restart with no reconnection was recorded as Infinity, so it fails here too, and the
    // failure output lists the slow times.
    expect(times.filter((t) => t > 1500)).toEqual([]);
  }, 30000);
});
