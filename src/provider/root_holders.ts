/*
 * Builds the scope that declares the app's shared holders, with a factory for each type.
 */
import { UserModel } from '@/model/user_model';
import { UserNotificationModel } from '@/model/user_notification_model';
import { UserRegisterInfoModel } from '@/model/user_register_info_model';
import { lightTheme } from '@/resources/themes';
import { ImDataBaseProvider } from '@/sqlite/im_data_base_provider';

import { AppInfoProvider } from './app_info_provider';
import { HolderScope } from './holder_scope';

/** The five app-wide holders, in declaration order; each is made on its first lookup. */
export function createRootHolders(): HolderScope {
  // The arrows delay construction, lightTheme() included, until lookup. Declaration order also
  // sets the order in which dispose visits the holders, and declaring a type again would replace
  // its factory.
  return new HolderScope()
    .declare(AppInfoProvider, () => new AppInfoProvider(lightTheme()))
    .declare(UserModel, () => new UserModel())
    .declare(UserRegisterInfoModel, () => new UserRegisterInfoModel())
    .declare(ImDataBaseProvider, () => new ImDataBaseProvider())
    .declare(UserNotificationModel, () => new UserNotificationModel());
}
