/*
 * Removes the picture folder whose path global setup left in the environment, if any.
 */
import fs from 'node:fs';

export default function globalTeardown(): void {
  const dir = process.env.KIVRA_SEED_IMAGE_DIR;
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
}
