import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export function SettingAboutPage() {
  return <PlaceholderPage title="SettingAboutPage" />;
}
