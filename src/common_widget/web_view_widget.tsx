/*
 * Shows a page in an embedded web view under an app bar once its address has passed the rule; a
 * refused address leaves the body empty. The embedded view first reports that it exists, which
 * opens a progress overlay, and then that loading has started, which hides it. The overlay's
 * handle is shared through a ref, so the effect's cleanup can hide it as well.
 */
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { ProgressDialogUtils } from '@/common_utils/progress_dialog_utils';
import type { ProgressHandle } from '@/common_utils/progress_dialog_utils';
import { NormalActionBar } from '@/common_widget/window_utils';
import { getBuildSettings } from '@/config/build_settings';
import { Application } from '@/route/application';
import { useBuildContext } from '@/common_utils/build_context';

import { assetPagePrefix, EmbeddedWebView } from './web_view/embedded_web_view';
import { buildWebUrlPolicy, isAllowedWebUrl, resolveWebViewAddress } from './web_view/web_url_rule';
import type { WebUrlPolicy } from './web_view/web_url_rule';
import { useWidgetTheme } from './widget_style';

export interface WebViewWidgetProps {
  title?: string;
  webUrl?: string;
  isLocal: boolean;
}

/** The service's own hosts, from the build settings. */
function webUrlPolicy(): WebUrlPolicy {
  // Entries that are empty or do not parse are skipped by the builder. Only the host of an https
  // entry counts, so a terms page admits every path on its host.
  const s = getBuildSettings();
  return buildWebUrlPolicy({
    serviceUrls: [s.debugBaseUrl, s.releaseBaseUrl, s.termsUrl, s.privacyUrl],
    isDebug: s.isDebug,
  });
}

/** For a web page the address itself; for an asset page the platform's asset folder + path. */
function getAssetsPath(webUrl: string | undefined, isLocal: boolean): string | null {
  return resolveWebViewAddress(webUrl, isLocal, webUrlPolicy(), assetPagePrefix());
}

/** A web page or bundled asset page under the standard app bar; other addresses stay empty. */
export function WebViewWidget(props: WebViewWidgetProps) {
  const context = useBuildContext();
  const t = useWidgetTheme();
  // Only an explicit false means a web address. A missing value counts as local, and a full web
  // address is then refused as an asset path.
  const isLocal = props.isLocal !== false;
  const address = useMemo(() => getAssetsPath(props.webUrl, isLocal), [props.webUrl, isLocal]);
  // Built once per mount, which also keeps isAllowed from changing on each render.
  const policy = useMemo(() => webUrlPolicy(), []);

  const overlay = useRef<ProgressHandle | null>(null);

  // The cleanup runs on unmount and when the address changes, so a page that never started loading
  // does not leave its overlay behind.
  useEffect(() => {
    if (address === null) Log.d('WebView', 'address refused, showing the empty page');
    return () => overlay.current?.hide();
  }, [address]);

  // Must keep its identity between renders: the embedded view calls it from an effect that depends
  // on it, and a new function would open another overlay.
  const onCreated = useCallback(() => {
    overlay.current = ProgressDialogUtils.getInstance().show(context);
  }, [context]);
  const onLoadStart = useCallback(() => {
    // Clearing the ref after hiding makes later load starts and the cleanup do nothing.
    overlay.current?.hide();
    overlay.current = null;
  }, []);
  // The prefix test counts only while an asset page is open, letting such pages link to each
  // other; from a web page, file addresses are refused.
  const isAllowed = useCallback(
    (url: string) =>
      url === address ||
      isAllowedWebUrl(url, policy) ||
      (isLocal && address !== null && url.startsWith(assetPagePrefix())),
    [address, policy, isLocal],
  );

  return (
    <View style={[styles.page, { backgroundColor: t.scaffoldBackgroundColor }]}>
      <NormalActionBar
        context={context}
        title={props.title ?? ''}
        backAction={() => Application.router.pop(context, false)}
      />
      <View style={styles.body} testID="web-view-body">
        {address !== null ? (
          <EmbeddedWebView
            testID="web-view"
            uri={address}
            isAllowed={isAllowed}
            onCreated={onCreated}
            onLoadStart={onLoadStart}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The body takes the height the app bar leaves, whether or not a page is shown.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
