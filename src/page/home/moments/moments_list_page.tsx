import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export interface MomentsListPageProps {
  isSelf: boolean;
  userId: string;
  isProfile: boolean;
}

export function MomentsListPage(props: MomentsListPageProps) {
  return <PlaceholderPage title="MomentsListPage" params={props} />;
}
