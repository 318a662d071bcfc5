import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export function RequestMyPhotoPage() {
  return <PlaceholderPage title="RequestMyPhotoPage" />;
}
