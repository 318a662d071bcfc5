// The privacy page's switches and the rules that keep the four visibility choices consistent.

export interface PrivacyEntry {
  label: string;
  key: string;
  hint: string;
  value: boolean;
}

const HIDE_FROM_ALL = 'Hide from all';
const HIDE_FROM_WOMAN = 'Hide from woman';
const HIDE_FROM_MAN = 'Hide from man';
const SHOW_ONLY_LIKED = 'Show only to members I liked';
const BROWSE_HINT =
  "We do not recommend this. Selecting this feature will decrease your exposure to others by preventing you from being viewed in their visitors' list.";

function privacyEntries(): PrivacyEntry[] {
  const e = (label: string, key: string, hint = ''): PrivacyEntry => ({
    label,
    key,
    hint,
    value: false,
  });
  return [
    e('Hide online status', 'hidden_online'),
    e(HIDE_FROM_ALL, 'hidden_all'),
    e(HIDE_FROM_WOMAN, 'hidden_gender'),
    e(HIDE_FROM_MAN, 'hidden_gender'),
    e(SHOW_ONLY_LIKED, 'hidden_except_liked'),
    e('Hide current location', 'hidden_current_location'),
    e('BROWSE profiles anonymously', 'hidden_view', BROWSE_HINT),
  ];
}

/** The privacy fields of the member record, all "0"/"1"/"2"/"3" texts or absent. */
export interface PrivacyRecord {
  hidden?: string | null;
  hiddenGender?: string | null;
  hiddenOnline?: string | null;
  hiddenCurrentLocation?: string | null;
  hiddenView?: string | null;
}

export type PrivacyField = keyof PrivacyRecord;
export const PRIVACY_FIELDS: readonly PrivacyField[] = [
  'hidden',
  'hiddenGender',
  'hiddenOnline',
  'hiddenCurrentLocation',
  'hiddenView',
];

/** Switch states from the record; at most one of the four visibility switches is on. */
export function readPrivacy(record: PrivacyRecord | null | undefined): PrivacyEntry[] {
  const entries = privacyEntries();
  if (!record) return entries;
  entries[0].value = record.hiddenOnline === '1';
  if (record.hidden === '1') entries[1].value = true;
  else if (record.hidden === '3') entries[4].value = true;
  else if (record.hiddenGender === '1') entries[2].value = true;
  else if (record.hiddenGender === '2') entries[3].value = true;
  entries[5].value = record.hiddenCurrentLocation === '1';
  entries[6].value = record.hiddenView === '1';
  return entries;
}

/** One request to the service, in the order it goes out. */
export interface PrivacyRequest {
  key: string;
  status: 0 | 1;
  label: string;
}

/** The form body of one request, keys in the service's order. */
export function privacyBody(req: PrivacyRequest): Record<string, string> {
  if (req.status === 0) return { type: req.key, status: '0' };
  if (req.key === 'hidden_gender')
    return { type: 'hidden_gender', status: req.label === HIDE_FROM_MAN ? '2' : '1' };
  if (req.key === 'hidden_except_liked') return { status: '3', type: req.key };
  return { status: '1', type: req.key };
}

/** What one request writes into the record. */
export function recordChange(req: PrivacyRequest): Partial<PrivacyRecord> {
  const on = req.status === 1;
  switch (req.key) {
    case 'hidden_gender':
      return { hiddenGender: on ? (req.label === HIDE_FROM_MAN ? '2' : '1') : '0' };
    case 'hidden_all':
      return { hidden: on ? '1' : '0' };
    case 'hidden_except_liked':
      return { hidden: on ? '3' : '0' };
    case 'hidden_online':
      return { hiddenOnline: on ? '1' : '0' };
    case 'hidden_view':
      return { hiddenView: on ? '1' : '0' };
    case 'hidden_current_location':
      return { hiddenCurrentLocation: on ? '1' : '0' };
    default:
      return {};
  }
}

/**
 * The member flips switch `index` to `on`: the switches shown afterwards and the requests to
 * send, in order. Switching off touches no other switch; switching a visibility choice on
 * clears the others, and both gender switches together mean hidden from all.
 */
export function changeSwitch(
  current: readonly PrivacyEntry[],
  index: number,
  on: boolean,
): { entries: PrivacyEntry[]; requests: PrivacyRequest[] } {
  const entries = current.map((e) => ({ ...e }));
  const target = entries[index];
  if (!target) return { entries, requests: [] };
  const req = (i: number, status: 0 | 1): PrivacyRequest => ({
    key: entries[i].key,
    status,
    label: entries[i].label,
  });
  target.value = on;
  if (!on || index === 6 || index === 0 || index === 5) {
    return { entries, requests: [req(index, on ? 1 : 0)] };
  }
  const requests: PrivacyRequest[] = [];
  const off = (...ids: number[]) => ids.forEach((i) => (entries[i].value = false));
  if (index === 1) off(2, 3, 4);
  else if (index === 4) off(1, 2, 3);
  else {
    const other = index === 2 ? 3 : 2;
    if (current[other].value) {
      entries[1].value = true;
      off(2, 3, 4);
      requests.push(req(1, 1));
    } else {
      off(1, 4);
      requests.push(req(1, 0), req(4, 0));
    }
  }
  requests.push({ key: target.key, status: 1, label: target.label });
  return { entries, requests };
}

const SIMPLE_FIELDS: Partial<Record<PrivacyField, string>> = {
  hiddenOnline: 'hidden_online',
  hiddenCurrentLocation: 'hidden_current_location',
  hiddenView: 'hidden_view',
};

/**
 * After a refusal part-way through one change: the requests that set every field an accepted
 * request changed back to its value before the change, so the service matches the switches.
 */
export function restoreRequests(
  before: PrivacyRecord,
  accepted: readonly PrivacyRequest[],
): PrivacyRequest[] {
  const touched = new Set<PrivacyField>();
  for (const req of accepted) {
    for (const field of Object.keys(recordChange(req)) as PrivacyField[]) touched.add(field);
  }
  const out: PrivacyRequest[] = [];
  for (const field of PRIVACY_FIELDS) {
    if (!touched.has(field)) continue;
    const was = before[field];
    if (field === 'hidden') {
      if (was === '1') out.push({ key: 'hidden_all', status: 1, label: HIDE_FROM_ALL });
      else if (was === '3')
        out.push({ key: 'hidden_except_liked', status: 1, label: SHOW_ONLY_LIKED });
      else out.push({ key: 'hidden_all', status: 0, label: HIDE_FROM_ALL });
    } else if (field === 'hiddenGender') {
      if (was === '1' || was === '2')
        out.push({
          key: 'hidden_gender',
          status: 1,
          label: was === '2' ? HIDE_FROM_MAN : HIDE_FROM_WOMAN,
        });
      else out.push({ key: 'hidden_gender', status: 0, label: HIDE_FROM_WOMAN });
    } else {
      const key = SIMPLE_FIELDS[field];
      if (key) out.push({ key, status: was === '1' ? 1 : 0, label: '' });
    }
  }
  return out;
}
