/*
 * Carries out the file steps of the location database copy on a real folder and opens the result
 * read-only through the Node database.
 */
import { promises as fs } from 'fs';
import * as path from 'path';

import type { LocationDbFiles } from '@/sqlite/location_db_source';
import { openNodeSqlDatabase } from '@/sqlite/node_sql_database';

/** The first-run copy steps over a Node folder, for tests. */
export class NodeLocationDbFiles implements LocationDbFiles {
  /**
   * Counts asset reads, not finished copies: it rises before the read, so a copy that fails later
   * is counted too.
   */
  copies = 0;

  constructor(
    readonly folder: string,
    readonly assetPath: string,
  ) {}

  async exists(name: string): Promise<boolean> {
    try {
      await fs.stat(path.join(this.folder, name));
      return true;
    } catch {
      // Any failure of stat counts as absent, not just a missing file.
      return false;
    }
  }

  async readAsset(): Promise<Uint8Array> {
    this.copies += 1;
    return fs.readFile(this.assetPath);
  }

  async writeBytes(name: string, bytes: Uint8Array): Promise<void> {
    await fs.writeFile(path.join(this.folder, name), bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(path.join(this.folder, from), path.join(this.folder, to));
  }

  async remove(name: string): Promise<void> {
    // With force a missing file is no error, so clean-up works even when the temporary file was
    // never made.
    await fs.rm(path.join(this.folder, name), { force: true });
  }

  async open(name: string) {
    return openNodeSqlDatabase(path.join(this.folder, name), { readonly: true });
  }
}
