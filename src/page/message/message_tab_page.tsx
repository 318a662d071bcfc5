/*
 * Stands in for the message tab with a titled placeholder page.
 */
import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export function MessageTabPage() {
  return <PlaceholderPage title="MessageTabPage" />;
}
