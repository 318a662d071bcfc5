/*
 * Checks that reporting a failed store write leaves the shared failure message as the current
 * toast.
 */
import {
  reportStoreWriteFailure,
  STORE_WRITE_FAILED_TOAST,
} from '@/common_utils/store_write_failure';
import { currentToast } from '@/common_utils/toast_state';

it("shows the failed write on the app's own toast when no other is set", () => {
  reportStoreWriteFailure('Test', 'write failed', new Error('disk full'));
  expect(currentToast()).toBe(STORE_WRITE_FAILED_TOAST);
});
