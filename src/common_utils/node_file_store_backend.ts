/*
 * Keeps each named text as a file in one folder, which must already exist because nothing here
 * creates it. Writes and renames are synced before they resolve.
 */
import { promises as fs } from 'fs';
import * as path from 'path';

import type { FileStoreBackend } from '@/common_utils/file_store_backend';

/** Node implementation over one folder, for tests and scripts. */
export class NodeFileStoreBackend implements FileStoreBackend {
  constructor(readonly folder: string) {}

  private p(name: string): string {
    return path.join(this.folder, name);
  }

  async readText(name: string): Promise<string | null> {
    try {
      return await fs.readFile(this.p(name), 'utf8');
    } catch (e) {
      // Only a missing file reads as null; other failures, such as denied access, reach the
      // caller.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async writeText(name: string, text: string): Promise<void> {
    // Mode "w" empties an existing file at once, before the new text is written.
    const handle = await fs.open(this.p(name), 'w');
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(this.p(from), this.p(to));
    // The rename itself reaches the disk only once the folder is synced.
    const folder = await fs.open(this.folder, 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }

  async remove(name: string): Promise<void> {
    // With force, removing a name that does not exist succeeds.
    await fs.rm(this.p(name), { force: true });
  }
}
