import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export interface EditProfilePageProps {
  initIndex: number;
}

export function EditProfilePage(props: EditProfilePageProps) {
  return <PlaceholderPage title="EditProfilePage" params={props} />;
}
