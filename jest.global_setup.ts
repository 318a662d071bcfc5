// One folder per test run for the service seed's pictures, drawn here once, so each service a test
// starts copies them instead of drawing its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startService } from './local-service/src/service';

export default async function globalSetup(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivra-seed-images-'));
  process.env.KIVRA_SEED_IMAGE_DIR = dir;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivra-seed-warm-'));
  const service = await startService({ port: 0, dataDir });
  await service.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
