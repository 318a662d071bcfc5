import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export function FunQuestionPage() {
  return <PlaceholderPage title="FunQuestionPage" />;
}
