import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export function CompleteInformation() {
  return <PlaceholderPage title="CompleteInformation" />;
}
