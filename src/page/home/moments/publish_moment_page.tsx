import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export function PublishMomentPage() {
  return <PlaceholderPage title="PublishMomentPage" />;
}
