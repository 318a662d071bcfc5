import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export interface UserProfilePageProps {
  userId?: string;
  isSelf: boolean;
}

export function UserProfilePage(props: UserProfilePageProps) {
  return <PlaceholderPage title="UserProfilePage" params={props} />;
}
