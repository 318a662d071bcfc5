import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export function VerifyEmailPage() {
  return <PlaceholderPage title="VerifyEmailPage" />;
}
