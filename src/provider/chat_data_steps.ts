import { Log } from '@/common_utils/log_util';
import { AppHolders } from '@/provider/holder_scope';
import { ImDataBaseProvider } from '@/sqlite/im_data_base_provider';

// What the settings and the sign-out need of the chat database, reached through its holder.
function chatData(): ImDataBaseProvider | undefined {
  return AppHolders.current?.lookup(ImDataBaseProvider);
}

/** Marks the member as no longer blocked in the chat database, if it holds them; not awaited. */
export function markUnblockedInChat(userId: string): void {
  try {
    chatData()
      ?.imUsersDao.updateBlockStatus(userId, false)
      .catch((e: unknown) => Log.e('ChatData', 'block flag not cleared', e));
  } catch (e) {
    Log.e('ChatData', 'block flag not cleared', e);
  }
}

/** The sign-out's step: the previous member's chat partners and messages go. */
export async function clearChatData(): Promise<void> {
  await chatData()?.clearChatData();
}
