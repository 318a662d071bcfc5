/*
 * Checks that both chat data steps find the database through the current holders, and that they
 * stay quiet when it is not available.
 */
import { AppHolders, HolderScope } from '@/provider/holder_scope';
import { ImDataBaseProvider } from '@/sqlite/im_data_base_provider';

import { clearChatData, markUnblockedInChat } from './chat_data_steps';

afterEach(() => AppHolders.setCurrent(null));

test('unblocking and signing out reach the chat database through its holder', async () => {
  const calls: unknown[][] = [];
  const fake = {
    imUsersDao: { updateBlockStatus: async (...args: unknown[]) => calls.push(args) },
    clearChatData: async () => {
      calls.push(['clear']);
    },
  };
  AppHolders.setCurrent(
    new HolderScope().declare(ImDataBaseProvider, () => fake as unknown as ImDataBaseProvider),
  );
  // Not awaited, yet recorded first: the call to the fake is made before markUnblockedInChat
  // returns.
  markUnblockedInChat('42');
  await clearChatData();
  expect(calls).toEqual([['42', false], ['clear']]);
});

test('a holder without the chat tables, or no app at all, is left alone', async () => {
  // No holders are set yet, so both steps end without touching a database.
  markUnblockedInChat('42');
  await expect(clearChatData()).resolves.toBeUndefined();
  // Now a real provider is found but has no tables open; neither call may throw or reject.
  AppHolders.setCurrent(
    new HolderScope().declare(ImDataBaseProvider, () => new ImDataBaseProvider()),
  );
  markUnblockedInChat('42');
  await expect(clearChatData()).resolves.toBeUndefined();
});
