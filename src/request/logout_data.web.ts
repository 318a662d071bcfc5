import type { RequestDataUtils } from './request_data_utils';

type LogoutData = ReturnType<typeof RequestDataUtils.buildLogoutData>;

/** The sign-out request's body; the request builders load with the first page that sends one. */
export async function buildLogoutData(userId: string | null): Promise<LogoutData> {
  const { RequestDataUtils: utils } = await import('./request_data_utils');
  return utils.buildLogoutData(userId);
}
