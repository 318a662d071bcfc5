import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export interface ProfileCommentPageProps {
  userId?: string;
  title?: string;
}

export function ProfileCommentPage(props: ProfileCommentPageProps) {
  return <PlaceholderPage title="ProfileCommentPage" params={props} />;
}
