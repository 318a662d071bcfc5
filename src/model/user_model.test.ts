/*
 * Checks that a failed write of the member's record keeps the record in memory and shows one
 * toast. It runs the real store over a temporary directory, with the backend's write replaced to
 * force the failure.
 */
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import { LocalStorageUtils } from '@/common_utils/local_storage_utils';
import { NodeFileStoreBackend } from '@/common_utils/node_file_store_backend';
import { setStoreFailureToast, STORE_WRITE_FAILED_TOAST } from '@/common_utils/store_write_failure';
import { UserEntity } from '@/entity/user_entity';
import { UserModel } from '@/model/user_model';

describe('UserModel', () => {
  let dir: string;
  const toasts: string[] = [];

  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kivra-user-'));
    toasts.length = 0;
    // `void` drops the number that `push` returns.
    setStoreFailureToast((t) => void toasts.push(t));
  });
  afterEach(async () => {
    // The toast hook goes first, so a late failure is not recorded; the flush then settles pending
    // writes before their directory is removed.
    setStoreFailureToast(null);
    await LocalStorageUtils.flush().catch(() => undefined);
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('tells the member once per save that the record did not reach the device', async () => {
    const backend = new NodeFileStoreBackend(dir);
    await LocalStorageUtils.init(backend);
    // Set on the instance, this hides the prototype's method for this backend alone.
    backend.writeText = async () => {
      throw new Error('ENOSPC');
    };
    // Created after the store is initialised, because the constructor restores the member from it.
    const users = new UserModel();
    const member = new UserEntity();
    member.userId = '7';
    users.saveUserEntity(member);
    await LocalStorageUtils.flush().catch(() => undefined);
    // Gives the rejection handler inside `saveUserEntity` a turn to show its toast before the
    // check.
    await new Promise((r) => setImmediate(r));
    expect(users.userEntity?.userId).toBe('7');
    expect(toasts).toEqual([STORE_WRITE_FAILED_TOAST]);

    // Puts the real write back, so the second save succeeds and the count stays at one.
    backend.writeText = NodeFileStoreBackend.prototype.writeText;
    users.saveUserEntity(member);
    await LocalStorageUtils.flush();
    await new Promise((r) => setImmediate(r));
    expect(toasts).toHaveLength(1);
  });
});
