import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export function MyProfilePage() {
  return <PlaceholderPage title="MyProfilePage" />;
}
