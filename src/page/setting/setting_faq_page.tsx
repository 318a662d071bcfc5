import React, { Suspense, useEffect, useRef, useState } from 'react';
import {
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import type { RenderersProps } from '@native-html/render';

import { Log } from '@/common_utils/log_util';
import { StyleUtils } from '@/common_utils/style_utils';
import { ProgressBar, WindowUtils } from '@/common_widget/window_utils';
import { ApiConstant } from '@/config/api_constant';
import { FaqDataRe } from '@/entity/faq_data_entity';
import { listOf } from '@/generated/json/base/json_convert';
import { dimens } from '@/resources/dimens';
import { useAppTheme } from '@/resources/use_app_theme';
import { useBuildContext } from '@/common_utils/build_context';
import { controlState } from '@/common_widget/accessibility';

import { FaqHtml } from './faq_html_renderer';
import { isOpenableLink } from './faq_links';
import { getData } from './setting_requests';
import { LinkText, SettingScaffold } from './setting_widgets';

const TAG = 'SettingFaqPage';
// Tags that carry code or foreign documents are dropped before rendering.
const IGNORED_TAGS = ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button'];

const renderersProps: Partial<RenderersProps> = {
  a: {
    onPress: (_event, href) => {
      if (!isOpenableLink(href)) return;
      Linking.openURL(href.trim()).catch((e: unknown) => Log.e(TAG, 'link not opened', e));
    },
  },
};

/** One answer as native text: no script runs, and only web links open. */
export function FaqAnswer(props: { html: string; width: number }) {
  return (
    <Suspense fallback={<ProgressBar />}>
      <FaqHtml
        contentWidth={props.width}
        source={{ html: props.html }}
        ignoredDomTags={IGNORED_TAGS}
        renderersProps={renderersProps}
      />
    </Suspense>
  );
}

function FaqTile(props: { entry: FaqDataRe; index: number; width: number }) {
  const [open, setOpen] = useState(false);
  const theme = useAppTheme();
  const style = StyleUtils.getInstance();
  return (
    <View style={[styles.tile, { borderBottomColor: theme.dividerColor }]}>
      <Pressable
        testID={`faq-question-${props.index}`}
        accessibilityRole="button"
        accessibilityLabel={props.entry.q ?? ''}
        {...controlState({ expanded: open })}
        onPress={() => setOpen((o) => !o)}
        style={styles.header}
      >
        <Text style={[style.getNormalValueStyle(), styles.question]}>{props.entry.q ?? ''}</Text>
        <Text style={{ color: theme.hintColor }}>{open ? '▲' : '▼'}</Text>
      </Pressable>
      {open ? (
        <View style={styles.answer} testID={`faq-answer-${props.index}`}>
          <FaqAnswer html={props.entry.a ?? ''} width={props.width} />
        </View>
      ) : null}
    </View>
  );
}

type Load = 'loading' | 'failed' | 'ready';

async function loadFaq(): Promise<FaqDataRe[] | null> {
  const reply = await getData<FaqDataRe[]>(ApiConstant.GET_FAQ_LIST, {}, listOf(FaqDataRe));
  if (!reply.ok) return null;
  return Array.isArray(reply.data) ? reply.data : [];
}

/** Questions and answers from the service; each answer opens as rendered HTML. */
export function SettingFaqPage() {
  // Re-rendered on a theme change: the shared text styles read the current theme.
  useAppTheme();
  const context = useBuildContext();
  const { width } = useWindowDimensions();
  const [entries, setEntries] = useState<FaqDataRe[]>([]);
  const [load, setLoad] = useState<Load>('loading');
  const live = useRef(true);

  const apply = (list: FaqDataRe[] | null) => {
    if (!live.current) return;
    if (list === null) {
      setLoad('failed');
      return;
    }
    setEntries(list);
    setLoad('ready');
  };

  useEffect(() => {
    live.current = true;
    loadFaq()
      .then(apply)
      .catch((e: unknown) => Log.e(TAG, 'load failed', e));
    return () => {
      live.current = false;
    };
  }, []);

  let body: React.ReactNode;
  if (load === 'loading') body = WindowUtils.getProgressBar(context);
  else if (load === 'failed')
    body = (
      <View style={styles.failed} testID="faq-load-failed">
        <Text style={StyleUtils.getInstance().getNormalValueStyle()}>
          The help topics could not be loaded.
        </Text>
        <LinkText
          text="Try again"
          centred
          testID="faq-retry"
          onPress={() => {
            setLoad('loading');
            loadFaq()
              .then(apply)
              .catch((e: unknown) => Log.e(TAG, 'load failed', e));
          }}
        />
      </View>
    );
  else
    body = (
      <ScrollView>
        {entries.map((e, i) => (
          <FaqTile key={i} entry={e} index={i} width={width - 2 * dimens.margin16} />
        ))}
      </ScrollView>
    );

  return (
    <SettingScaffold title="Help / FAQ" testID="setting-faq-page">
      {body}
    </SettingScaffold>
  );
}

const styles = StyleSheet.create({
  tile: { borderBottomWidth: StyleSheet.hairlineWidth },
  header: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dimens.margin16,
  },
  question: { flex: 1, paddingVertical: 12 },
  answer: { paddingHorizontal: dimens.margin16, paddingBottom: 12 },
  failed: { padding: 24, alignItems: 'center' },
});
