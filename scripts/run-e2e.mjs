// `npm run e2e`: builds the web app against a local service on a free port, serves it on
// 127.0.0.1 and runs every e2e/*.e2e.ts in headless Chromium. Arguments filter the tests.
import { spawn } from 'node:child_process';
import path from 'node:path';

import {
  buildWeb,
  freePort,
  hasLocalService,
  root,
  serveServiceControl,
  startRestartableService,
} from '../e2e/support/processes.mjs';
import { startStaticServer } from '../e2e/support/static_server.mjs';

const outDir = process.env.KIVRA_E2E_DIST ?? 'dist';

function fail(message) {
  console.error(message);
  console.log('E2E Tests: 0 passed, 1 failed');
  process.exit(1);
}

async function main() {
  // A fixed port (KIVRA_E2E_SERVICE_PORT) lets KIVRA_E2E_SKIP_BUILD reuse a build made for it.
  const servicePort = Number(process.env.KIVRA_E2E_SERVICE_PORT) || (await freePort());
  const plannedServiceUrl = `http://127.0.0.1:${servicePort}`;

  if (process.env.KIVRA_E2E_SKIP_BUILD !== '1') {
    console.log(`e2e: building the web app against ${plannedServiceUrl}`);
    const code = await buildWeb(plannedServiceUrl, outDir);
    if (code !== 0) fail(`e2e: web build failed (exit ${code})`);
  }

  // The web port is chosen first: the service learns the page origin it lets open the socket.
  const webPort = await freePort();
  let service = null;
  if (hasLocalService()) {
    service = await startRestartableService(servicePort, {
      testRoutes: true,
      webOrigin: `http://127.0.0.1:${webPort}`,
    });
    if (!service) fail('e2e: the local service did not start');
    console.log(`e2e: local service on ${service.url}`);
  } else {
    console.log('e2e: no local service yet; running without it');
  }

  const web = await startStaticServer(path.resolve(root, outDir), { port: webPort });
  console.log(`e2e: serving ${outDir}/ on ${web.url}`);

  const tsxCli = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const code = await new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [tsxCli, path.join('e2e', 'support', 'runner.ts'), ...process.argv.slice(2)],
      {
        cwd: root,
        stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
        env: {
          ...process.env,
          KIVRA_E2E_BASE_URL: web.url,
          KIVRA_E2E_SERVICE_URL: service ? service.url : '',
        },
      },
    );
    if (service) serveServiceControl(child, service);
    child.on('error', () => resolve(1));
    child.on('exit', (c) => resolve(c ?? 1));
  });

  await web.close();
  if (service) await service.stop();
  process.exit(code);
}

main().catch((e) => fail(`e2e: ${e?.stack ?? e}`));
