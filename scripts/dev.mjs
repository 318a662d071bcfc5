// `npm run dev`: the local service and Expo's development server together, for working on the
// app with fast refresh. The browser opens the app from the dev server (press w, or open
// http://localhost:8081); the app calls the service at its own address (the service lets the dev
// server's origin in). PORT and WEB_PORT choose the service's port and the dev server's (default
// 8787 and 8081).
// KIVRA_DEV_HOST=<this machine's LAN address> serves both on that address instead, for a phone
// on the same network running a development build of the app (see docs/web-start-up.md).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { root, startLocalService } from '../e2e/support/processes.mjs';

async function main() {
  const port = Number(process.env.PORT || 8787);
  const webPort = Number(process.env.WEB_PORT || 8081);
  const host = process.env.KIVRA_DEV_HOST || '127.0.0.1';
  const service = await startLocalService(port, {
    quiet: false,
    host,
    webOrigin: [
      `http://localhost:${webPort}`,
      `http://127.0.0.1:${webPort}`,
      `http://${host}:${webPort}`,
    ]
      .filter((o, i, all) => all.indexOf(o) === i)
      .join(','),
    dataDir: process.env.KIVRA_SERVICE_DATA ?? path.join(root, 'local-service', 'data'),
  });
  if (!service) {
    console.error(`the local service did not start on ${host}:${port} (is the port in use?)`);
    process.exit(1);
  }
  const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const args = [expoCli, 'start', '--web', '--port', String(webPort)];
  args.push(host === '127.0.0.1' ? '--localhost' : '--lan');
  const expo = spawn(process.execPath, [...args, ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      KIVRA_API_ORIGIN: service.url,
      KIVRA_WS_URL: `${service.url.replace(/^http/, 'ws')}/ws`,
      KIVRA_DEBUG: process.env.KIVRA_DEBUG ?? 'true',
    },
  });
  const stop = async (code) => {
    if (expo.exitCode === null) expo.kill('SIGTERM');
    await service.stop();
    process.exit(code);
  };
  expo.on('exit', (code) => stop(code ?? 0));
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
