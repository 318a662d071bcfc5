import React, { useEffect } from 'react';
import { Platform } from 'react-native';
import { WebView } from 'react-native-webview';

import { Log } from '@/common_utils/log_util';

export interface EmbeddedWebViewProps {
  uri: string;
  /** Later navigations inside the page are checked with the same rule. */
  isAllowed: (url: string) => boolean;
  /** The view exists; called once before its first page starts loading. */
  onCreated?: () => void;
  onLoadStart?: () => void;
  testID?: string;
}

/** Where the app's bundled asset pages are reached on this platform. */
export function assetPagePrefix(): string {
  if (Platform.OS === 'android') return 'file:///android_asset/';
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Paths } = require('expo-file-system') as typeof import('expo-file-system');
    const uri = Paths.bundle.uri;
    return uri.endsWith('/') ? uri : `${uri}/`;
  } catch (e) {
    Log.e('WebView', 'bundle folder unknown', e);
    return 'file:///';
  }
}

export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const { onCreated } = props;
  useEffect(() => {
    onCreated?.();
  }, [onCreated]);
  return (
    <WebView
      testID={props.testID}
      source={{ uri: props.uri }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      originWhitelist={['https://*', 'http://127.0.0.1*', 'file://*']}
      onShouldStartLoadWithRequest={(req) => {
        const ok = props.isAllowed(req.url);
        if (!ok) Log.d('WebView', 'navigation refused');
        return ok;
      }}
      onLoadStart={() => props.onLoadStart?.()}
    />
  );
}
