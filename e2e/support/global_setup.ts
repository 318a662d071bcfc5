// Builds the web app against a local service on a free port, starts that service with a fresh
// data folder and serves the build on 127.0.0.1; tests find both through the environment.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { FullConfig } from '@playwright/test';

interface Service {
  url: string;
  stop(): Promise<void>;
  start(): Promise<boolean>;
}

interface Processes {
  buildWeb(serviceUrl: string, outDir: string, options?: { tmpDir?: string }): Promise<number>;
  freePort(): Promise<number>;
  hasLocalService(): boolean;
  root: string;
  startRestartableService(
    port: number,
    options: { testRoutes: boolean; webOrigin: string },
  ): Promise<Service | null>;
}

interface StaticServer {
  startStaticServer(
    dir: string,
    options: { port: number },
  ): Promise<{ url: string; close(): Promise<void> }>;
}

/** Answers POST /stop and /start: a test takes the service away and brings it back. */
function serveControl(service: Service, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const action = req.method === 'POST' ? req.url : null;
    if (action !== '/stop' && action !== '/start') {
      res.writeHead(404).end();
      return;
    }
    const done = action === '/stop' ? service.stop().then(() => true) : service.start();
    done.then(
      (ok) => res.writeHead(ok ? 200 : 500).end(),
      (e: unknown) => res.writeHead(500).end(String(e)),
    );
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  if (!config.projects[0]?.use.launchOptions?.executablePath) {
    throw new Error('no Chromium found on PATH or in CHROMIUM_PATH');
  }
  const processes = (await import('./processes.mjs')) as unknown as Processes;
  const { startStaticServer } = (await import('./static_server.mjs')) as unknown as StaticServer;
  const outDir = process.env.KIVRA_E2E_DIST ?? 'dist';
  // A fixed port (KIVRA_E2E_SERVICE_PORT) lets KIVRA_E2E_SKIP_BUILD reuse a build made for it.
  const servicePort = Number(process.env.KIVRA_E2E_SERVICE_PORT) || (await processes.freePort());
  const plannedServiceUrl = `http://127.0.0.1:${servicePort}`;
  if (process.env.KIVRA_E2E_SKIP_BUILD !== '1') {
    console.log(`e2e: building the web app against ${plannedServiceUrl}`);
    // A Metro cache of this run's own: the service's address is baked into it, and a run beside
    // this one on the machine would hand its own address to this build.
    const tmpDir = mkdtempSync(path.join(os.tmpdir(), 'kivra-e2e-build-'));
    const code = await processes.buildWeb(plannedServiceUrl, outDir, { tmpDir });
    rmSync(tmpDir, { recursive: true, force: true });
    if (code !== 0) throw new Error(`e2e: web build failed (exit ${code})`);
  }

  // The web port is chosen first: the service learns the page origin it lets open the socket.
  const webPort = await processes.freePort();
  let service: Service | null = null;
  let control: Server | null = null;
  if (processes.hasLocalService()) {
    service = await processes.startRestartableService(servicePort, {
      testRoutes: true,
      webOrigin: `http://127.0.0.1:${webPort}`,
    });
    if (!service) throw new Error('e2e: the local service did not start');
    const controlPort = await processes.freePort();
    control = await serveControl(service, controlPort);
    process.env.KIVRA_E2E_CONTROL_URL = `http://127.0.0.1:${controlPort}`;
    console.log(`e2e: local service on ${service.url}`);
  } else {
    console.log('e2e: no local service yet; running without it');
  }
  const web = await startStaticServer(path.resolve(processes.root, outDir), { port: webPort });
  console.log(`e2e: serving ${outDir}/ on ${web.url}`);
  process.env.KIVRA_E2E_BASE_URL = web.url;
  process.env.KIVRA_E2E_SERVICE_URL = service ? service.url : '';

  return async () => {
    await web.close();
    await new Promise((resolve) => (control ? control.close(resolve) : resolve(undefined)));
    if (service) await service.stop();
  };
}
