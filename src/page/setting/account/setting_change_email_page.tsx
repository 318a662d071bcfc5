import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export function SettingChangeEmailPage() {
  return <PlaceholderPage title="SettingChangeEmailPage" />;
}
