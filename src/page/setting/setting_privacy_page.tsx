/*
 * Shows the privacy switches and turns one tap into one or more requests, sent in order. The held
 * user record and the switches change before the replies arrive, and other parts of the app hear
 * of a hide change through an event. If all requests are accepted, the privacy fields are stored.
 * At the first refusal, accepted requests are reversed at the service, and the record, the event
 * and the switches return to their earlier state.
 */
import React, { useMemo, useRef, useState } from 'react';
import { ScrollView } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { ApiConstant } from '@/config/api_constant';
import type { UserEntity } from '@/entity/user_entity';
import { ProfileHideEvent } from '@/event/profile_hide_event';
import { SelfEvent } from '@/event/self_event';
import { UserModel } from '@/model/user_model';
import { useHolder } from '@/provider/holder_hooks';
import { useBuildContext } from '@/common_utils/build_context';
import { useAppTheme } from '@/resources/use_app_theme';

import {
  changeSwitch,
  PRIVACY_FIELDS,
  privacyBody,
  readPrivacy,
  recordChange,
  restoreRequests,
  type PrivacyEntry,
  type PrivacyRecord,
} from './privacy_rules';
import { postData } from './setting_requests';
import { SettingScaffold, SwitchRow } from './setting_widgets';

const TAG = 'SettingPrivacyPage';

/**
 * Copies only the privacy fields, so putting the snapshot back leaves other edits in the record
 * alone. Without a record it is empty.
 */
function snapshot(record: UserEntity | null): PrivacyRecord {
  const out: PrivacyRecord = {};
  if (record) for (const f of PRIVACY_FIELDS) out[f] = record[f];
  return out;
}

/** Seven privacy switches; a change the service refuses is put back as it was. */
export function SettingPrivacyPage() {
  // Re-rendered on a theme change: the shared text styles read the current theme.
  useAppTheme();
  const context = useBuildContext();
  const userModel = useHolder(UserModel);
  // This is the held object itself, not a copy; Object.assign below changes it for other holders
  // of the same object too.
  const record = useMemo(() => userModel.userEntity, [userModel]);
  const [entries, setEntries] = useState<PrivacyEntry[]>(() => readPrivacy(record));
  // The newest switch list, readable at once by a handler that was created in an earlier render.
  const current = useRef(entries);
  const busy = useRef(false);

  const show = (next: PrivacyEntry[]) => {
    current.current = next;
    setEntries(next);
  };

  const onChange = async (index: number, on: boolean) => {
    // Drops taps while a change is running. A ref takes effect immediately, whereas state would
    // let a second tap through before the next render.
    if (busy.current) return;
    busy.current = true;
    // Both copies must be taken before the loop changes the record, since a refusal restores from
    // them.
    const before = current.current;
    const beforeRecord = snapshot(record);
    const { entries: next, requests } = changeSwitch(before, index, on);
    show(next);
    let hideAnnounced = false;
    let refused = false;
    const accepted: typeof requests = [];
    // One request at a time, stopping at the first refusal, so `accepted` holds exactly what the
    // service has to take back.
    for (const req of requests) {
      if (record) Object.assign(record, recordChange(req));
      // Announced before the reply; `hideAnnounced` remembers that a refusal must announce the
      // earlier value again.
      if (req.key === 'hidden_all') {
        SelfEvent.getEvent().fire(new ProfileHideEvent(req.status === 1));
        hideAnnounced = true;
      }
      const reply = await postData(ApiConstant.SET_PROFILE_PRIVACY, privacyBody(req), {
        context,
        progress: true,
      });
      if (!reply.ok) {
        refused = true;
        break;
      }
      accepted.push(req);
    }
    if (refused) {
      // What the service already took of this change is set back, quietly.
      for (const back of restoreRequests(beforeRecord, accepted)) {
        await postData(ApiConstant.SET_PROFILE_PRIVACY, privacyBody(back), { context });
      }
      if (record) Object.assign(record, beforeRecord);
      // With `hidden` at '0' before the tap, listeners first got true and now get false. Changes
      // that never touched hidden_all send no event here.
      if (hideAnnounced)
        SelfEvent.getEvent().fire(new ProfileHideEvent(beforeRecord.hidden === '1'));
      show(before);
    } else if (record) {
      // The accepted switches survive a restart before the next profile fetch; nothing else of
      // the held record (it may carry unsaved profile edits) goes to the store.
      userModel.storeAccepted(snapshot(record));
    }
    // Released last, after any rollback, so the next tap starts from settled switches.
    busy.current = false;
  };

  return (
    <SettingScaffold title="PRIVACY VISIBILITY" testID="setting-privacy-page">
      <ScrollView>
        {entries.map((e, i) => (
          <SwitchRow
            key={e.label}
            label={e.label}
            hint={e.hint}
            value={e.value}
            testID={`privacy-switch-${i}`}
            onChange={(v) => {
              onChange(i, v).catch((err: unknown) => Log.e(TAG, 'change failed', err));
            }}
          />
        ))}
      </ScrollView>
    </SettingScaffold>
  );
}
