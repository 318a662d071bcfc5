import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export function DeleteAccountPage() {
  return <PlaceholderPage title="DeleteAccountPage" />;
}
