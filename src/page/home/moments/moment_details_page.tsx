import React from 'react';

import type { TimeLineEntity } from '@/entity/time_line_entity';
import { PlaceholderPage } from '@/route/placeholder_page';

export interface MomentDetailsPageProps {
  momentItem?: TimeLineEntity;
  isProfile: boolean;
  isSelf: boolean;
  timelineId: string;
}

export function MomentDetailsPage(props: MomentDetailsPageProps) {
  return <PlaceholderPage title="MomentDetailsPage" params={props} />;
}
