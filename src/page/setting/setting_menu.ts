import { getBuildSettings } from '@/config/build_settings';
import { SelfRoutes } from '@/route/self_routes';

export interface SettingEntry {
  label: string;
  route: string;
}

export const RATE_US = 'Rate us';

/** The menu in order; an empty label is a divider block. */
export function settingEntries(): SettingEntry[] {
  const divider = { label: '', route: '' };
  return [
    { label: 'Privacy', route: SelfRoutes.settingsPrivacy },
    { label: 'Notifications', route: SelfRoutes.settingsNotification },
    divider,
    { label: 'Change Email', route: SelfRoutes.changeEmail },
    { label: 'Change Password', route: SelfRoutes.changePwd },
    divider,
    { label: 'Help / FAQ', route: SelfRoutes.settingsFAQ },
    { label: 'Feedback', route: SelfRoutes.settingsFeedback },
    { label: RATE_US, route: '' },
    { label: 'Blocked', route: SelfRoutes.settingsBlocked },
    { label: 'Sign out', route: SelfRoutes.settingsSignOut },
    divider,
    { label: 'About', route: SelfRoutes.settingsAbout },
    { label: 'Disable your account', route: SelfRoutes.settingsAccount },
  ];
}

/** 4 and 5 stars go to the store; 3 or fewer ask how to improve (the store stays offered). */
export function rateOutcome(rating: number): 'store' | 'improve' {
  return rating > 3 ? 'store' : 'improve';
}

/** The about page's rows: the web page route with only the address encoded. */
export function aboutEntries(): SettingEntry[] {
  const s = getBuildSettings();
  const page = (title: string, url: string) =>
    `${SelfRoutes.webviewPage}?title=${title}&webUrl=${encodeURIComponent(url)}&isLocal=false`;
  return [
    { label: 'Service Agreement', route: page('Service Agreement', s.termsUrl) },
    { label: 'Privacy Policy', route: page('Privacy Policy', s.privacyUrl) },
  ];
}

/** The host of the service's web site, as the e-mail page names it. */
export function serviceWebDomain(): string {
  const match = /^https?:\/\/([^/:?#]+)/i.exec(getBuildSettings().termsUrl);
  return match ? match[1] : '';
}
