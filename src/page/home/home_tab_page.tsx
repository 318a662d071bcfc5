import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export function HomeTabPage() {
  return <PlaceholderPage title="HomeTabPage" />;
}
