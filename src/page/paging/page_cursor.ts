// The paging rule every paged list keeps, as a pure state record: which page to ask next, one ask
// open at a time, a failed page keeps its number, a short page ends the list, and an answer to an
// ask no longer open is dropped.

export interface PageCursor {
  /** The number of the first page (1 for most lists, 0 for the likes lists). */
  readonly first: number;
  /** The last page received; one below the first before any arrived. */
  readonly page: number;
  /** The page asked for and not answered yet. */
  readonly asking: number | null;
  /** Counts the asks, so an answer to an overtaken ask of the same page is told apart. */
  readonly ticket: number;
  /** A short page came: nothing further is left. */
  readonly atEnd: boolean;
  /** The last answer was a failure and no ask is open since. */
  readonly failed: boolean;
}

export function pageCursor(first = 1): PageCursor {
  return { first, page: first - 1, asking: null, ticket: 0, atEnd: false, failed: false };
}

/** No page has arrived yet. */
export function nothingReceived(c: PageCursor): boolean {
  return c.page < c.first;
}

/** The next page, or the failed one again; null while an ask is open or at the end. */
export function askNext(c: PageCursor): PageCursor | null {
  if (c.asking !== null || c.atEnd) return null;
  return { ...c, asking: c.page + 1, ticket: c.ticket + 1, failed: false };
}

/** The first page again (a refresh): it overtakes any ask still open. */
export function askFirst(c: PageCursor): PageCursor {
  return { ...c, asking: c.first, ticket: c.ticket + 1, failed: false };
}

/**
 * The answer to page `page` (`got` is the number of rows, null for a failure); null when it
 * answers no open ask. `ticket` tells apart two asks of one page where a refresh can overtake.
 */
export function answered(
  c: PageCursor,
  page: number,
  got: number | null,
  endsAt: number | null,
  ticket?: number,
): PageCursor | null {
  if (c.asking !== page || (ticket !== undefined && ticket !== c.ticket)) return null;
  // A failure keeps the last page received, so the next ask is the failed page again.
  if (got === null) return { ...c, asking: null, failed: true };
  return { ...c, page, asking: null, failed: false, atEnd: endsAt !== null && got < endsAt };
}
