import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export function LocationEditPage() {
  return <PlaceholderPage title="LocationEditPage" />;
}
