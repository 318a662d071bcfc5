// Shared by the e2e runner and `npm start`: free ports, the web build, the local service.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function run(cmd, args, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env, stdio: 'inherit' });
    child.on('error', () => resolve(1));
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

/**
 * Exports the web app with the service address baked in; resolves with the exit code.
 * `tmpDir` gives the export a temporary folder (and so a Metro cache) of its own.
 */
export function buildWeb(serviceUrl, outDir = 'dist', { tmpDir } = {}) {
  const env = {
    ...process.env,
    ...(tmpDir ? { TMPDIR: tmpDir } : {}),
    KIVRA_API_ORIGIN: serviceUrl,
    KIVRA_WS_URL: serviceUrl.replace(/^http/, 'ws') + '/ws',
    // The export is a release bundle; the test bed and `npm start` ask for the debug service.
    KIVRA_DEBUG: process.env.KIVRA_DEBUG ?? 'true',
    CI: '1',
  };
  const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  // --clear: the app config is cached with the bundle, and the address changes per run.
  return run(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    env,
  );
}

export function hasLocalService() {
  return existsSync(path.join(root, 'local-service', 'src', 'main.ts'));
}

function waitForPort(port, host, child, timeoutMs) {
  const until = Date.now() + timeoutMs;
  return new Promise((resolve) => {
    const attempt = () => {
      if (child.exitCode !== null) return resolve(false);
      const socket = net.connect(port, host);
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > until) resolve(false);
        else setTimeout(attempt, 200);
      });
    };
    attempt();
  });
}

/**
 * Starts the local service on 127.0.0.1:port; null when it is absent or does not come up.
 * `webOrigin` is the page origin the app is served from (several joined by ","): the only pages
 * whose chat socket the service accepts.
 */
export async function startLocalService(
  port,
  { quiet = true, dataDir, testRoutes = false, webOrigin, host = '127.0.0.1' } = {},
) {
  if (!hasLocalService()) return null;
  const tsxCli = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const child = spawn(process.execPath, [tsxCli, path.join('local-service', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: host,
      KIVRA_SERVICE_DATA: dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'kivra-service-')),
      KIVRA_SERVICE_QUIET: quiet ? '1' : '0',
      KIVRA_SERVICE_TEST_ROUTES: testRoutes ? '1' : '0',
      ...(webOrigin ? { KIVRA_WEB_ORIGIN: webOrigin } : {}),
    },
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  const up = await waitForPort(port, host, child, 30000);
  if (!up) {
    if (child.exitCode === null) child.kill('SIGTERM');
    return null;
  }
  return {
    url: `http://${host}:${port}`,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => {
          if (child.exitCode === null) child.kill('SIGKILL');
        }, 5000).unref();
      }),
  };
}

/**
 * The local service on a fixed port and data folder that can be stopped and started again,
 * so an e2e test can take it away in the middle of a flow; the data survive a restart.
 */
export async function startRestartableService(port, options = {}) {
  if (!hasLocalService()) return null;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivra-service-'));
  let current = await startLocalService(port, { ...options, dataDir });
  if (!current) return null;
  return {
    url: current.url,
    async stop() {
      if (current) await current.stop();
      current = null;
    },
    async start() {
      if (current) return true;
      current = await startLocalService(port, { ...options, dataDir });
      return current !== null;
    },
  };
}

/** Answers a test process's {kivraService: "stop" | "start", id} messages on its IPC channel. */
export function serveServiceControl(child, service) {
  child.on('message', (msg) => {
    if (!msg || typeof msg !== 'object' || typeof msg.kivraService !== 'string') return;
    const action = msg.kivraService === 'stop' ? service.stop() : service.start();
    Promise.resolve(action).then(
      (ok) => child.send({ kivraServiceDone: msg.id, ok: ok !== false }),
      (e) => child.send({ kivraServiceDone: msg.id, ok: false, error: String(e) }),
    );
  });
}
