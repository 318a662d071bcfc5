// The report page's decisions: tick order, photo cells and the request body.
import { ReportItemModel } from '@/model/report_item_model';

/** Reasons from the stored group under "report_item_entity"; only its "items" are used. */
export function reasonsFromStored(stored: unknown): ReportItemModel[] {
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
  const out: ReportItemModel[] = [];
  for (const item of items) {
    if (!item || typeof item !== 'object') continue;
    const { descr, id } = item as { descr?: unknown; id?: unknown };
    if (descr == null || id == null) continue;
    const reason = new ReportItemModel();
    reason.text = String(descr);
    reason.id = String(id);
    out.push(reason);
  }
  return out;
}

/** The same reason, ticked or not (state updates need a new object). */
export function withSelected(reason: ReportItemModel, selected: boolean): ReportItemModel {
  const next = new ReportItemModel();
  next.text = reason.text;
  next.id = reason.id;
  next.selected = selected;
  return next;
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
