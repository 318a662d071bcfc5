import { Log } from '@/common_utils/log_util';
import { AppHolders } from '@/provider/holder_scope';
import { ImDataBaseProvider } from '@/sqlite/im_data_base_provider';

/** What the unblock needs of the chat database: the partner's block flag. */
interface ChatUsers {
  imUsersDao?: { updateBlockStatus(userId: string, isBlock: boolean): Promise<unknown> };
}

/** Marks the member as no longer blocked in the chat database, if it holds them; not awaited. */
export function markUnblockedInChat(userId: string): void {
  try {
    const provider = AppHolders.current?.lookup(ImDataBaseProvider) as unknown as
      ChatUsers | undefined;
    provider?.imUsersDao
      ?.updateBlockStatus(userId, false)
      .catch((e: unknown) => Log.e('BlockListPage', 'chat block flag not cleared', e));
  } catch (e) {
    Log.e('BlockListPage', 'chat block flag not cleared', e);
  }
}
