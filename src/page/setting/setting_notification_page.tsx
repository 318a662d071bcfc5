/*
 * Loads the user's notification switches and posts each change as it is made. The load state picks
 * the body: a progress bar, a failure text with a retry link, or the switch rows. A change shows
 * in the row before the reply arrives and is taken back if the service refuses it. Switch values
 * are kept twice, in React state for drawing and in a ref that running handlers can read.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { SharedPreferenceUtils } from '@/common_utils/shared_preference_utils';
import { StyleUtils } from '@/common_utils/style_utils';
import { WindowUtils } from '@/common_widget/window_utils';
import { ApiConstant } from '@/config/api_constant';
import { NotificationStatusEntity } from '@/entity/notification_status_entity';
import { RequestDataUtils } from '@/request/request_data_utils';
import { useBuildContext } from '@/common_utils/build_context';
import { useAppTheme } from '@/resources/use_app_theme';

import { LinkText, SettingScaffold, SwitchRow } from './setting_widgets';
import { getData, postData } from './setting_requests';

const TAG = 'SettingNotificationPage';

interface NotificationEntry {
  label: string;
  key: 'message' | 'connection' | 'activity';
  value: boolean;
}

/**
 * Fixes the order and labels of the rows. The `true` values are never drawn, because rows appear
 * only in the 'ready' state, after a loaded status has replaced them.
 */
const ENTRIES: NotificationEntry[] = [
  { label: 'Messages', key: 'message', value: true },
  { label: 'Connections', key: 'connection', value: true },
  { label: 'Activities', key: 'activity', value: true },
];

type Load = 'loading' | 'failed' | 'ready';

/**
 * Returns null for a refused request and also for an accepted reply without data, so the page
 * treats both as a failed load. If reading the stored id throws, the request still goes out with a
 * null userId.
 */
async function loadStatus(): Promise<NotificationStatusEntity | null> {
  const userId = await SharedPreferenceUtils.getValue('usr_id').catch(() => null);
  const reply = await getData<NotificationStatusEntity>(
    ApiConstant.GET_NOTIFICATION_STATUS,
    { userId: userId === null ? null : String(userId) },
    NotificationStatusEntity,
  );
  return reply.ok ? (reply.data ?? null) : null;
}

/** Which push notifications the service sends; each change is sent at once. */
export function SettingNotificationPage() {
  // Re-rendered on a theme change: the shared text styles read the current theme.
  useAppTheme();
  const context = useBuildContext();
  const [entries, setEntries] = useState(ENTRIES);
  const [load, setLoad] = useState<Load>('loading');
  // Turns false on unmount, so a late reply neither sets state nor reverts a switch on a page that
  // is gone.
  const live = useRef(true);
  // The latest value per key. A handler waiting for its reply still holds the `entries` of an
  // older render, so it reads this map instead.
  const values = useRef(new Map<string, boolean>());

  const apply = (status: NotificationStatusEntity | null) => {
    if (!live.current) return;
    // A failed load says so instead of showing every switch on.
    if (!status) {
      setLoad('failed');
      return;
    }
    // Only the string '1' means on; '0' and a missing field both give off.
    const next = ENTRIES.map((e) => ({ ...e, value: status[e.key] === '1' }));
    for (const e of next) values.current.set(e.key, e.value);
    setEntries(next);
    setLoad('ready');
  };
  const fetchStatus = () =>
    loadStatus()
      .then(apply)
      .catch((e: unknown) => Log.e(TAG, 'load failed', e));

  useEffect(() => {
    // Set again here because the cleanup clears it; an effect that is run a second time would
    // otherwise ignore its own reply.
    live.current = true;
    loadStatus()
      .then(apply)
      .catch((e: unknown) => Log.e(TAG, 'load failed', e));
    return () => {
      live.current = false;
    };
  }, []);

  // Writes the ref and the state together; changing only one would make the revert check in
  // onChange compare against a value that is not on screen.
  const setValue = (key: string, value: boolean) => {
    values.current.set(key, value);
    setEntries((list) => list.map((e) => (e.key === key ? { ...e, value } : e)));
  };

  // Reverts only if the switch still shows the value this call sent. For example, if it is turned
  // on and then off before the first reply, a refusal of the first request finds false instead of
  // true and leaves the newer choice alone.
  const onChange = async (entry: NotificationEntry, on: boolean) => {
    const before = values.current.get(entry.key) ?? entry.value;
    setValue(entry.key, on);
    const reply = await postData(
      ApiConstant.SET_NOTIFICATION,
      RequestDataUtils.buildSetNotificationData(on ? 1 : 0, entry.key),
      { context, progress: true },
    );
    // A refused change goes back to where it was before this change.
    if (!reply.ok && live.current && values.current.get(entry.key) === on)
      setValue(entry.key, before);
  };

  let body: React.ReactNode;
  if (load === 'loading') body = WindowUtils.getProgressBar(context);
  else if (load === 'failed')
    body = (
      <View style={styles.failed} testID="notification-load-failed">
        <Text style={StyleUtils.getInstance().getNormalValueStyle()}>
          Your notification settings could not be loaded.
        </Text>
        <LinkText
          text="Try again"
          centred
          testID="notification-retry"
          onPress={() => {
            // Going back to 'loading' replaces the failure text and its link with the progress
            // bar, so the retry cannot be tapped again while it runs.
            setLoad('loading');
            void fetchStatus();
          }}
        />
      </View>
    );
  else
    body = entries.map((e) => (
      <SwitchRow
        key={e.key}
        label={e.label}
        value={e.value}
        testID={`notification-switch-${e.key}`}
        onChange={(v) => {
          onChange(e, v).catch((err: unknown) => Log.e(TAG, 'change failed', err));
        }}
      />
    ));

  return (
    <SettingScaffold title="NOTIFICATIONS" testID="setting-notification-page">
      {body}
    </SettingScaffold>
  );
}

const styles = StyleSheet.create({
  failed: { padding: 24, alignItems: 'center' },
});
