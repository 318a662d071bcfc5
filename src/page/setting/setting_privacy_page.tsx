import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export function SettingPrivacyPage() {
  return <PlaceholderPage title="SettingPrivacyPage" />;
}
