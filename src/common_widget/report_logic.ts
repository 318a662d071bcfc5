// The report page's decisions: tick order, photo cells and the request body.

export interface ReportReason {
  text: string;
  id: string;
  selected: boolean;
}

/** Reasons from the stored group under "report_item_entity"; only its "items" are used. */
export function reasonsFromStored(stored: unknown): ReportReason[] {
  let group = stored;
  if (typeof group === 'string') {
    try {
      group = JSON.parse(group);
    } catch {
      return [];
    }
  }
  if (Array.isArray(group)) group = group[0];
  if (!group || typeof group !== 'object') return [];
  const items = (group as { items?: unknown }).items;
  if (!Array.isArray(items)) return [];
  const out: ReportReason[] = [];
  for (const item of items) {
    if (!item || typeof item !== 'object') continue;
    const { descr, id } = item as { descr?: unknown; id?: unknown };
    if (descr == null || id == null) continue;
    out.push({ text: String(descr), id: String(id), selected: false });
  }
  return out;
}

/** The chosen ids in ticking order, each followed by ",". */
export function toggleCheckId(checkId: string, id: string, ticked: boolean): string {
  const entries = checkId.split(',').filter((e) => e !== '');
  const rest = entries.filter((e) => e !== id);
  return (ticked ? [...rest, id] : rest).map((e) => `${e},`).join('');
}

export function buildReportBody(opts: {
  checkId: string;
  content: string;
  userId: string;
  attachIds: readonly string[];
}): Record<string, string> {
  const body: Record<string, string> = {
    userId: opts.userId,
    commentId: opts.checkId.replace(/,$/, ''),
    content: opts.content,
  };
  const attach = opts.attachIds.filter((a) => a !== '').join(',');
  if (attach) body.attachId = attach;
  return body;
}

export const MAX_REPORT_PHOTOS = 3;

/** Photos plus the add tile while fewer than three are chosen. */
export type PhotoCell<P> = { kind: 'photo'; photo: P } | { kind: 'add' };

export function photoCells<P>(photos: readonly P[]): PhotoCell<P>[] {
  const cells: PhotoCell<P>[] = photos
    .slice(0, MAX_REPORT_PHOTOS)
    .map((photo) => ({ kind: 'photo' as const, photo }));
  if (cells.length < MAX_REPORT_PHOTOS) cells.push({ kind: 'add' });
  return cells;
}

/** Photos after the picker: the earlier ones, then the new ones, at most three. */
export function mergePicked<P>(photos: readonly P[], picked: readonly P[] | null): P[] {
  if (!picked) return photos.slice(0, MAX_REPORT_PHOTOS);
  return [...photos, ...picked].slice(0, MAX_REPORT_PHOTOS);
}
