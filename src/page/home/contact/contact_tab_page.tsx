import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export interface ContactTabPageProps {
  initIndex: number;
}

export function ContactTabPage(props: ContactTabPageProps) {
  return <PlaceholderPage title="ContactTabPage" params={props} />;
}
