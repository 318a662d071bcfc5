import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export function UploadVerifyPhotoPage() {
  return <PlaceholderPage title="UploadVerifyPhotoPage" />;
}
