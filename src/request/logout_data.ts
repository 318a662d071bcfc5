/* eslint-disable @typescript-eslint/no-require-imports */
import type { RequestDataUtils } from './request_data_utils';

/**
 * Derived from the builder, so a changed body shape shows up at compile time.
 */
type LogoutData = ReturnType<typeof RequestDataUtils.buildLogoutData>;

/** The sign-out request's body. */
export async function buildLogoutData(userId: string | null): Promise<LogoutData> {
  // Loaded on the first call; the import above is type-only.
  const utils = require('./request_data_utils') as typeof import('./request_data_utils');
  return utils.RequestDataUtils.buildLogoutData(userId);
}
