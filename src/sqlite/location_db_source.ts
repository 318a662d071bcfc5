/* eslint-disable @typescript-eslint/no-require-imports */
import { Log } from '@/common_utils/log_util';
import type { SqlDatabase } from '@/sqlite/sql_database';

const LOCATION_DB_NAME = 'location.db';

/** Opens the location database (copying the shipped asset first where the platform needs it). */
export interface LocationDbSource {
  open(): Promise<SqlDatabase>;
}

/** File steps of the first-run copy, in the app's documents folder. */
export interface LocationDbFiles {
  /** True when a file or folder of that name exists. */
  exists(name: string): Promise<boolean>;
  readAsset(): Promise<Uint8Array>;
  writeBytes(name: string, bytes: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
  open(name: string): Promise<SqlDatabase>;
}

/**
 * Copies the asset on first use, through a temporary file and a rename, so a half copy never
 * opens. A documents copy that cannot be read is replaced by a fresh copy of the asset, once.
 */
export function copyingLocationDbSource(
  files: LocationDbFiles,
  name: string = LOCATION_DB_NAME,
): LocationDbSource {
  const copy = async () => {
    const temp = `${name}.tmp`;
    const bytes = await files.readAsset();
    try {
      await files.writeBytes(temp, bytes);
      await files.rename(temp, name);
    } catch (e) {
      await files.remove(temp).catch(() => undefined);
      throw e;
    }
    Log.d('LocationDBManager', 'location database copied');
  };
  return {
    open: async () => {
      let copied = false;
      if (!(await files.exists(name))) {
        await copy();
        copied = true;
      }
      try {
        return await openReadable(files, name);
      } catch (e) {
        if (copied) throw e;
        Log.e('LocationDBManager', 'location database unreadable, copying it again', e);
      }
      await files.remove(name);
      await copy();
      return openReadable(files, name);
    },
  };
}

/** Opens the file and reads both tables through, so a damaged file fails here. */
async function openReadable(files: LocationDbFiles, name: string): Promise<SqlDatabase> {
  const db = await files.open(name);
  try {
    const check = await db.query<Record<string, unknown>>('PRAGMA quick_check');
    const verdict = check.length > 0 ? Object.values(check[0])[0] : undefined;
    if (verdict !== 'ok') throw new Error(`location database damaged: ${String(verdict)}`);
    await db.query('SELECT cou_id, cou_name FROM countries LIMIT 1');
    await db.query('SELECT cou_id, stt_id, stt_name FROM states LIMIT 1');
    return db;
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
}

/** The device or web source, chosen at run time so that Node never loads native modules. */
export function createDefaultLocationDbSource(): LocationDbSource {
  const { Platform } = require('react-native');
  const { Asset } = require('expo-asset') as typeof import('expo-asset');
  const sql = require('./expo_sql_database') as typeof import('./expo_sql_database');
  const assetModule = require('../../assets/location.db');

  const assetBytes = async (): Promise<Uint8Array> => {
    const asset = Asset.fromModule(assetModule);
    await asset.downloadAsync();
    if (Platform.OS === 'web') {
      const reply = await fetch(asset.localUri ?? asset.uri);
      if (!reply.ok) throw new Error(`location asset not loaded: ${reply.status}`);
      return new Uint8Array(await reply.arrayBuffer());
    }
    const { File } = require('expo-file-system') as typeof import('expo-file-system');
    return new File(asset.localUri ?? asset.uri).bytes();
  };

  if (Platform.OS === 'web') {
    // No documents folder on the web: the shipped file is opened in memory, read-only anyway.
    return { open: async () => sql.openExpoSqlDatabaseFromBytes(await assetBytes()) };
  }

  const { Directory, File, Paths } =
    require('expo-file-system') as typeof import('expo-file-system');
  const file = (name: string) => new File(Paths.document, name);
  const documentsPath = decodeURIComponent(Paths.document.uri.replace(/^file:\/\//, '')).replace(
    /\/$/,
    '',
  );
  return copyingLocationDbSource({
    exists: async (name) => file(name).exists || new Directory(Paths.document, name).exists,
    readAsset: assetBytes,
    writeBytes: async (name, bytes) => {
      const f = file(name);
      if (f.exists) f.delete();
      f.create();
      f.write(bytes);
    },
    rename: async (from, to) => file(from).moveSync(file(to)),
    remove: async (name) => {
      const f = file(name);
      if (f.exists) f.delete();
    },
    open: (name) => sql.openExpoSqlDatabase(name, documentsPath),
  });
}
