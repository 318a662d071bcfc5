import { registerRootComponent } from 'expo';

import { _init, MyApp } from '@/app_start';

/** On a device the whole app is in the bundle: set up, then register the root. */
export function startApp(): void {
  _init();
  registerRootComponent(MyApp);
}
