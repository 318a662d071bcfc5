import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export function EditFirstNamePage() {
  return <PlaceholderPage title="EditFirstNamePage" />;
}
