import { createElement, useEffect } from 'react';

export interface EmbeddedWebViewProps {
  uri: string;
  isAllowed: (url: string) => boolean;
  onCreated?: () => void;
  onLoadStart?: () => void;
  testID?: string;
}

export function assetPagePrefix(): string {
  return '/';
}

/** The web build shows the page in an iframe; its start of loading is when the frame is set. */
export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const { uri, onCreated, onLoadStart } = props;
  useEffect(() => {
    onCreated?.();
  }, [onCreated]);
  useEffect(() => {
    onLoadStart?.();
  }, [uri, onLoadStart]);
  return createElement('iframe', {
    src: uri,
    title: 'web page',
    'data-testid': props.testID,
    // scripts and same-origin for the service's own pages; no top navigation, no popups
    sandbox: 'allow-scripts allow-same-origin allow-forms',
    referrerPolicy: 'no-referrer',
    style: { border: 0, width: '100%', height: '100%', flex: 1 },
  });
}
