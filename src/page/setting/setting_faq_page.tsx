import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export function SettingFaqPage() {
  return <PlaceholderPage title="SettingFaqPage" />;
}
