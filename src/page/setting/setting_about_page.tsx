import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { StyleUtils } from '@/common_utils/style_utils';
import { WindowUtils } from '@/common_widget/window_utils';
import { getDevicePort } from '@/request/request_ports';
import { useAppTheme } from '@/resources/use_app_theme';

import { SettingFieldWidget } from './setting_field_widget';
import { aboutEntries } from './setting_menu';
import { SettingScaffold } from './setting_widgets';

/** The service agreement, the privacy policy, the app's version and the legal notice. */
export function SettingAboutPage() {
  const theme = useAppTheme();
  const entries = useMemo(() => aboutEntries(), []);
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    getDevicePort()
      .getVersion()
      .then((v) => {
        if (live) setVersion(v);
      })
      .catch((e: unknown) => Log.e('SettingAboutPage', 'no version', e));
    return () => {
      live = false;
    };
  }, []);
  const sub = StyleUtils.getInstance().getSubLabelStyle();
  return (
    <SettingScaffold title="About" testID="setting-about-page">
      {entries.map((e) => (
        <SettingFieldWidget
          key={e.label}
          label={e.label}
          route={e.route}
          lineColor={theme.dividerColor}
          testID={`about-${e.label.toLowerCase().replace(/\s+/g, '-')}`}
        />
      ))}
      {WindowUtils.getDivider(30)}
      <View style={styles.centre}>
        {version !== null ? <Text style={sub}>{`Version ${version}`}</Text> : null}
      </View>
      {WindowUtils.getDivider(20)}
      <Text style={[sub, styles.notice]}>© KIVRA. All rights reserved.</Text>
    </SettingScaffold>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  notice: { textAlign: 'center' },
});
