import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export function SettingPage() {
  return <PlaceholderPage title="SettingPage" />;
}
