import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export function NotificationPage() {
  return <PlaceholderPage title="NotificationPage" />;
}
