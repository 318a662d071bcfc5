import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export interface SettingFeedBackPageProps {
  isLogin: boolean;
}

export function SettingFeedBackPage(props: SettingFeedBackPageProps) {
  return <PlaceholderPage title="SettingFeedBackPage" params={props} />;
}
