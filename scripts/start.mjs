// `npm start`: the local service and the web build, both on 127.0.0.1.
// PORT (service, default 8787) and WEB_PORT (app, default 8080) choose the ports.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, hasLocalService, root, startLocalService } from '../e2e/support/processes.mjs';
import { startStaticServer } from '../e2e/support/static_server.mjs';

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function main() {
  const servicePort = Number(process.env.PORT || 8787);
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  // The web port is chosen first: the service learns the page origin it lets open the socket.
  const webPort = Number(process.env.WEB_PORT || 8080);
  // A taken port stops the start, either one, with the same words.
  for (const [name, port] of [
    ['WEB_PORT', webPort],
    ...(hasLocalService() ? [['PORT', servicePort]] : []),
  ]) {
    if (!(await portIsFree(port))) {
      console.error(`npm start: port ${port} (${name}) is taken; free it or set ${name}`);
      process.exit(1);
    }
  }

  let service = null;
  if (hasLocalService()) {
    service = await startLocalService(servicePort, {
      quiet: false,
      dataDir: process.env.KIVRA_SERVICE_DATA ?? path.join(root, 'local-service', 'data'),
      // The page may be opened under either loopback name.
      webOrigin: `http://127.0.0.1:${webPort},http://localhost:${webPort}`,
    });
    if (!service) {
      console.error(`the local service did not start on ${serviceUrl} (is the port in use?)`);
      process.exit(1);
    }
  } else {
    console.log('no local service in this tree; the app will find no server');
  }

  // The page's server forwards the service's paths, so the app calls its own origin: no CORS
  // preflight and no second connection before the start-up's first requests.
  const pageUrl = `http://127.0.0.1:${webPort}`;
  // Folders of this run's own, for the build and its cache: the address of the service is baked
  // into both, and another run's would name its own service.
  const runDir = mkdtempSync(path.join(os.tmpdir(), 'kivra-start-'));
  const outDir = path.join(runDir, 'dist');
  const tmpDir = path.join(runDir, 'tmp');
  mkdirSync(tmpDir);
  const removeOut = () => rmSync(runDir, { recursive: true, force: true });
  const code = await buildWeb(service ? pageUrl : serviceUrl, outDir, { tmpDir });
  if (code !== 0) {
    removeOut();
    if (service) await service.stop();
    process.exit(code);
  }

  const web = await startStaticServer(outDir, {
    port: webPort,
    forward: service ? service.url : undefined,
  });
  console.log(
    `\nKIVRA is running at ${web.url}  (local service: ${service ? service.url : 'none'})`,
  );
  console.log('Press Ctrl+C to stop.');

  const stop = async () => {
    await web.close();
    if (service) await service.stop();
    removeOut();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
