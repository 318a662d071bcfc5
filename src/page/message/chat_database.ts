import { Log } from '@/common_utils/log_util';
import type { ImDataBaseProvider } from '@/sqlite/im_data_base_provider';
import type { ImMessage } from '@/sqlite/im_message';

const TAG = 'SingleChatPage';

/** Keeps a live message in the chat database; a failed write loses only the stored copy. */
export function storeLiveMessage(db: ImDataBaseProvider, message: ImMessage): void {
  db.imMessagesDao
    .insertTodo(message.toCompanion())
    .catch((e) => Log.d(TAG, `message not stored: ${String(e)}`));
}

/** Stores the partner's block state; settles either way, so the caller always goes on. */
export function storeBlockState(
  db: ImDataBaseProvider,
  partnerId: string,
  blocked: boolean,
): Promise<void> {
  return db.imUsersDao.updateBlockStatus(partnerId, blocked).then(
    () => undefined,
    (e: unknown) => Log.e(TAG, 'block state not stored', e),
  );
}
