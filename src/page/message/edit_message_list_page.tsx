import React from 'react';

import type { RecentContactEntity } from '@/entity/recent_contact_entity';
import { PlaceholderPage } from '@/route/placeholder_page';

export interface EditMessageListPageProps {
  contactList: RecentContactEntity[];
}

export function EditMessageListPage(props: EditMessageListPageProps) {
  return <PlaceholderPage title="EditMessageListPage" params={props} />;
}
