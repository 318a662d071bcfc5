import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export function VerificationListPage() {
  return <PlaceholderPage title="VerificationListPage" />;
}
