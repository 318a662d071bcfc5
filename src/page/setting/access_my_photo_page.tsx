import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export function AccessMyPhotoPage() {
  return <PlaceholderPage title="AccessMyPhotoPage" />;
}
