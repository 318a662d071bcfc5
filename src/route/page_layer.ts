import type { PageEntry } from './page_stack';

/**
 * Draws pages pushed while a sheet or dialog is open. The stack lies beneath every overlay, so
 * such a page opens above the overlay instead, and its result goes back to the overlay's code.
 */
export interface PageLayer {
  /** True while a sheet or dialog that takes taps is open. */
  covers(): boolean;
  /** Shows the page above the open overlays; completes with its result when it closes. */
  open(entry: PageEntry): Promise<unknown>;
  /** Closes the page of that id if this layer shows it; false otherwise. */
  close(pageId: string, result?: unknown): boolean;
}

let current: PageLayer | null = null;

export function setPageLayer(layer: PageLayer | null): void {
  current = layer;
}

export function pageLayer(): PageLayer | null {
  return current;
}
