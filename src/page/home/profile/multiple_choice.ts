import type { OptionTable } from '@/common_utils/config_param';

/** One option of a multiple-choice attribute: its id is a power of two, its label what is shown. */
export interface ChoiceOption {
  id: number;
  label: string;
}

interface OptionLike {
  id?: unknown;
  label?: unknown;
}

/** Options of a server vocabulary; entries without a whole, positive id are left out. */
export function choiceOptions(list: readonly OptionLike[]): ChoiceOption[] {
  const out: ChoiceOption[] = [];
  for (const o of list) {
    const text = o.id === null || o.id === undefined ? '' : String(o.id).trim();
    if (!/^\d{1,10}$/.test(text)) continue;
    out.push({ id: Number(text), label: typeof o.label === 'string' ? o.label : '' });
  }
  return out;
}

export function choiceOptionsOfTable(table: OptionTable): ChoiceOption[] {
  return [...table].map(([id, label]) => ({ id, label }));
}

function sumOf(value: string | number | null | undefined): number {
  const n = typeof value === 'number' ? value : Number(value ?? '');
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function bitSet(sum: number, id: number): boolean {
  if (id <= 0) return false;
  return Math.floor(sum / id) % 2 === 1 && (id & (id - 1)) === 0;
}

/** The chosen option ids a stored sum stands for, in vocabulary order. */
export function idsOfSum(
  options: readonly ChoiceOption[],
  sum: string | number | null | undefined,
) {
  const n = sumOf(sum);
  return new Set(options.filter((o) => bitSet(n, o.id)).map((o) => o.id));
}

/** The stored form of a choice: each chosen id counts once. */
export function sumOfIds(ids: Iterable<number>): number {
  let total = 0;
  for (const id of new Set(ids)) total += id;
  return total;
}

/** The labels of the chosen ids, in vocabulary order, joined as a row shows them. */
export function labelsOfIds(options: readonly ChoiceOption[], ids: ReadonlySet<number>): string {
  return options
    .filter((o) => ids.has(o.id) && o.label !== '')
    .map((o) => o.label)
    .join(', ');
}

/** The ids of the options whose labels are whole items of a joined selection text. */
export function idsOfLabels(options: readonly ChoiceOption[], text: string): Set<number> {
  const pieces = new Set(text.split(',').map((p) => p.trim()));
  return new Set(options.filter((o) => o.label !== '' && pieces.has(o.label)).map((o) => o.id));
}

/** The selection with `id` switched on or off. */
export function toggleId(ids: ReadonlySet<number>, id: number): Set<number> {
  const next = new Set(ids);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}
