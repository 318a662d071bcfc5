import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export function BlockListPage() {
  return <PlaceholderPage title="BlockListPage" />;
}
