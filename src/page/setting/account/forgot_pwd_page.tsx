import React from 'react';

import { PlaceholderPage } from '@/route/placeholder_page';

export function ForgotPwdPage() {
  return <PlaceholderPage title="ForgotPwdPage" />;
}
