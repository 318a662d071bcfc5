import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBuildContext } from '@/common_utils/build_context';
import { getClock } from '@/common_utils/clock';
import { StyleUtils } from '@/common_utils/style_utils';
import { NormalBottomButton } from '@/common_widget/normal_bottom_button';
import { NormalActionBar, ProgressBar } from '@/common_widget/window_utils';
import { useAppTheme } from '@/resources/use_app_theme';
import { Application } from '@/route/application';
import type { PageLoadViews } from '@/route/lazy_page';

// A quick load shows the page's ground only; a slow one shows the spinner.
export const PAGE_SPINNER_DELAY_MS = 400;

/** The view of a page whose code did not arrive (a new deployment, a dropped connection). */
function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  const context = useBuildContext();
  return (
    <View style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <NormalActionBar
        context={context}
        title=""
        hasBottom={false}
        isNeedBack={Application.router.navigator.canPop()}
      />
      <View style={styles.failed} testID="page-load-failed">
        <Text style={[StyleUtils.getInstance().getNormalValueStyle(), styles.message]}>
          This page could not be loaded. Check your connection and try again.
        </Text>
        <NormalBottomButton text="Try again" isEnable onTap={onRetry} testID="page-load-retry" />
      </View>
    </View>
  );
}

function PageLoading() {
  const theme = useAppTheme();
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = getClock().setTimeout(() => setSlow(true), PAGE_SPINNER_DELAY_MS);
    return () => getClock().clearTimeout(timer);
  }, []);
  return (
    <View
      style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="page-loading"
    >
      {slow ? <ProgressBar /> : null}
    </View>
  );
}

/** What a page on its way shows: its ground (a spinner once slow), or the failure with a retry. */
export const pageLoadViews: PageLoadViews = { Loading: PageLoading, Failed: PageLoadFailed };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  message: { textAlign: 'center', marginBottom: 24 },
});
