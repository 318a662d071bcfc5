import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export function VerifyEmailCodePage() {
  return <PlaceholderPage title="VerifyEmailCodePage" />;
}
