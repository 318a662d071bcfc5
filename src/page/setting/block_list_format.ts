function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "yyyy-MM-dd" in local time of epoch seconds held as decimal text; "" when it is not one. */
export function blockDate(created: string | null | undefined, offsetMinutes?: number): string {
  if (created == null || !/^\d{1,12}$/.test(created.trim())) return '';
  const ms = Number(created.trim()) * 1000;
  const offset = offsetMinutes ?? new Date(ms).getTimezoneOffset();
  const local = new Date(ms - offset * 60000);
  return `${local.getUTCFullYear()}-${pad2(local.getUTCMonth() + 1)}-${pad2(local.getUTCDate())}`;
}

/** The row's second line: "Block on " and one more space before the date. */
export function blockLine(created: string | null | undefined): string {
  const date = blockDate(created);
  return date === '' ? 'Block on' : `Block on  ${date}`;
}
