import React from 'react';

import type { ImUser } from '@/sqlite/im_user';
import { PlaceholderPage } from '@/route/placeholder_page';

export interface MatchNoticePageProps {
  chatUserInfo: ImUser;
}

export function MatchNoticePage(props: MatchNoticePageProps) {
  return <PlaceholderPage title="MatchNoticePage" params={props} />;
}
