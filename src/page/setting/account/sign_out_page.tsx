import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export function SignOutPage() {
  return <PlaceholderPage title="SignOutPage" />;
}
