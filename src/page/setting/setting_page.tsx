/*
 * Draws the settings menu from the entry list, turning labelled entries into rows and empty labels
 * into divider blocks. Rows open their own route when tapped. "Rate us" has no route and gets a
 * tap action that opens the rating dialog instead.
 */
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { useAppTheme } from '@/resources/use_app_theme';

import { showRateDialog } from './rate_dialog';
import { SettingFieldWidget } from './setting_field_widget';
import { RATE_US, settingEntries } from './setting_menu';
import { SettingScaffold } from './setting_widgets';

/** The settings menu: every settings and account page in a fixed order, and "Rate us". */
export function SettingPage() {
  const theme = useAppTheme();
  const entries = useMemo(() => settingEntries(), []);
  // Catches the rejection itself, because the row guards only against a synchronous throw.
  const rate = () => {
    showRateDialog().catch((e: unknown) => Log.e('SettingPage', 'rate dialog failed', e));
  };
  // Labels serve as row keys and so must stay unique; dividers share an empty label and use their
  // index. Test ids turn each run of other characters into one dash, so "Help / FAQ" becomes
  // "setting-help-faq".
  return (
    <SettingScaffold title="SETTINGS" hasBottom testID="setting-page">
      <ScrollView alwaysBounceVertical>
        {entries.map((entry, i) =>
          entry.label ? (
            <SettingFieldWidget
              key={entry.label}
              label={entry.label}
              route={entry.route}
              lineColor={theme.dividerColor}
              onTap={entry.label === RATE_US ? rate : undefined}
              testID={`setting-${entry.label.toLowerCase().replace(/[^a-z]+/g, '-')}`}
            />
          ) : (
            <View
              key={`divider-${i}`}
              style={[styles.divider, { backgroundColor: theme.dividerColor }]}
            />
          ),
        )}
      </ScrollView>
    </SettingScaffold>
  );
}

const styles = StyleSheet.create({ divider: { height: 12 } });
