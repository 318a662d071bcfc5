import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export function LikesPage() {
  return <PlaceholderPage title="LikesPage" />;
}
