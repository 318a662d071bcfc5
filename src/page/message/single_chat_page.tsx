import React from 'react';

import type { ImUser } from '@/sqlite/im_user';
import { PlaceholderPage } from '@/route/placeholder_page';

export interface SingleChatPageProps {
  chatUserInfo: ImUser;
}

export function SingleChatPage(props: SingleChatPageProps) {
  return <PlaceholderPage title="SingleChatPage" params={props} />;
}
