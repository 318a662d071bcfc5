import React from 'react';
import { View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { hideStaticSplash } from '@/common_utils/static_splash';

interface State {
  failed: boolean;
}

/** A page whose build throws shows an empty box instead, in debug and release alike. */
export class PageErrorBoundary extends React.Component<{ children?: React.ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    Log.e('PageErrorBoundary', 'page build failed', error);
    // A splash that failed would leave the page's own over the empty box.
    hideStaticSplash();
  }

  override render() {
    return this.state.failed ? <View testID="failed-build" /> : this.props.children;
  }
}
