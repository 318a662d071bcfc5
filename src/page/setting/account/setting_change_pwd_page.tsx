import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export function SettingChangePwdPage() {
  return <PlaceholderPage title="SettingChangePwdPage" />;
}
