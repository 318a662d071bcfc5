/*
 * Renders an action bar with the title above a scrolling list that has one "name: value" row per
 * entry of `params`. The values go through `describe` first, and without `params` the list is
 * empty.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { StyleUtils } from '@/common_utils/style_utils';
import { WindowUtils } from '@/common_utils/window_utils';
import { dimens } from '@/resources/dimens';
import { useAppTheme } from '@/resources/use_app_theme';

import { useBuildContext } from './build_context';

/**
 * Strings are returned before the JSON step, so they show without quotes.
 */
function describe(value: unknown): string {
  if (value === undefined) return '(none)';
  if (typeof value === 'string') return value;
  try {
    // `JSON.stringify` throws on a bigint, so the replacer writes it as text: `{ id: 5n }` becomes
    // `{"id":"5"}`.
    return JSON.stringify(value, (_k, v) => (typeof v === 'bigint' ? v.toString() : v));
  } catch {
    // Reached when the value can't be written as JSON, for example an object that contains itself.
    return String(value);
  }
}

/** A page that is not built yet: its title and the values it was opened with. */
export function PlaceholderPage({ title, params }: { title: string; params?: object }) {
  const theme = useAppTheme();
  const context = useBuildContext();
  const entries = Object.entries(params ?? {});
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="placeholder-page"
    >
      {WindowUtils.buildNormalActionBar(context, title)}
      <ScrollView contentContainerStyle={{ padding: dimens.margin16 }}>
        {entries.map(([name, value]) => (
          <Text
            key={name}
            style={StyleUtils.getInstance().getNormalValueStyle()}
            testID={`param-${name}`}
          >
            {`${name}: ${describe(value)}`}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
