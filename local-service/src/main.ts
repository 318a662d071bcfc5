/*
 * Reads the settings from environment variables and starts the service with them. A bad port or a
 * failed start ends the process with code 1. SIGINT and SIGTERM close the service first and then
 * exit, with 1 if closing fails.
 */
import path from 'node:path';

import { DEFAULT_CLIENT, startService } from './service';

const env = process.env;
const port = env.PORT ? Number(env.PORT) : 8787;
// Text such as "abc" becomes NaN and is refused here; 0 passes and lets the system choose a free
// port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`local service: PORT must be a port number, not "${env.PORT}"`);
  process.exit(1);
}

/** The Expo web development server, where `npx expo start --web` serves the app. */
const EXPO_WEB_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
/**
 * Browsers send an origin without a trailing slash, so trailing slashes are cut. Blank entries are
 * dropped: "a/, ,b" gives a and b.
 */
const configuredOrigins: string[] = (env.KIVRA_WEB_ORIGIN ?? '')
  .split(',')
  .map((o: string) => o.trim().replace(/\/+$/, ''))
  .filter((o: string) => o !== '');
const webOrigins = configuredOrigins.length > 0 ? configuredOrigins : EXPO_WEB_ORIGINS;

startService({
  port,
  // Loopback unless asked: `npm run dev` serves a phone on the LAN from the machine's address.
  host: env.HOST || undefined,
  dataDir: env.KIVRA_SERVICE_DATA ?? path.resolve(__dirname, '..', 'data'),
  clients: [
    {
      id: env.KIVRA_CLIENT_ID ?? DEFAULT_CLIENT.id,
      secret: env.KIVRA_CLIENT_SECRET ?? DEFAULT_CLIENT.secret,
    },
  ],
  testRoutes: env.KIVRA_SERVICE_TEST_ROUTES === '1',
  publicOrigin: env.KIVRA_SERVICE_ORIGIN || undefined,
  webOrigins,
  log: env.KIVRA_SERVICE_QUIET === '1' ? undefined : (line) => console.log(line),
})
  .then((service) => {
    console.log(`KIVRA local service listening on ${service.url}`);
    const stop = () => {
      service.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((err: unknown) => {
    console.error('local service: could not start', err);
    process.exit(1);
  });
