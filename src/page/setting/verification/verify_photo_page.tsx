import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export function VerifyPhotoPage() {
  return <PlaceholderPage title="VerifyPhotoPage" />;
}
