import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export function SettingNotificationPage() {
  return <PlaceholderPage title="SettingNotificationPage" />;
}
