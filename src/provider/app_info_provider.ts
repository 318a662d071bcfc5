import type { AppTheme } from '@/resources/themes';
import { ChangeNotifier } from '@/model/change_notifier';

/** The theme the app root uses in light mode; set once. */
export class AppInfoProvider extends ChangeNotifier {
  constructor(readonly theme: AppTheme) {
    super();
  }
}
