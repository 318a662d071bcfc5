import type { ReactNode } from 'react';

import { Log } from '@/common_utils/log_util';

export type Gravity =
  | 'top'
  | 'bottom'
  | 'left'
  | 'right'
  | 'leftTop'
  | 'leftBottom'
  | 'rightTop'
  | 'rightBottom'
  | 'center';

/** A 'page' is a page of the stack pushed while a sheet or dialog was open, drawn above it. */
export type OverlayKind = 'dialog' | 'sheet' | 'page';

export interface OverlayOptions {
  readonly kind: OverlayKind;
  /** A tap on the barrier (or the system back key) closes the overlay with no result. */
  readonly barrierDismissible: boolean;
  /** The system back key closes the overlay even when the barrier does not. */
  readonly backDismissible?: boolean;
  /** CSS colour of the full-screen barrier. */
  readonly barrierColor: string;
  /** Dialogs only: where the content sits. */
  readonly gravity?: Gravity;
  /** Barrier fade, ms. */
  readonly transitionDuration?: number;
  /** The progress overlay: it is no opener, so pages pushed while it shows go on the stack. */
  readonly progress?: boolean;
}

export type OverlayRender = (close: (result?: unknown) => void) => ReactNode;

export interface OverlayEntry {
  readonly id: number;
  readonly options: OverlayOptions;
  readonly render: OverlayRender;
}

type Listener = (entries: readonly OverlayEntry[]) => void;

interface Pending {
  readonly entry: OverlayEntry;
  readonly resolve: (result: unknown) => void;
}

/**
 * The overlays (dialogs, sheets, the progress overlay) on screen, bottom first. Each overlay is
 * closed by its own id, so closing a stale one never removes a newer overlay or a page.
 */
export class OverlayStore {
  private static instance: OverlayStore | undefined;
  private nextId = 1;
  private pending: Pending[] = [];
  private snapshot: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<Listener>();

  static getInstance(): OverlayStore {
    if (!OverlayStore.instance) OverlayStore.instance = new OverlayStore();
    return OverlayStore.instance;
  }

  /** Tests start from an empty store. */
  static reset(): void {
    OverlayStore.instance?.closeAll();
    OverlayStore.instance = new OverlayStore();
  }

  open<T = unknown>(
    options: OverlayOptions,
    render: OverlayRender,
  ): { id: number; result: Promise<T | undefined> } {
    const id = this.nextId++;
    let resolve!: (v: unknown) => void;
    const result = new Promise<T | undefined>((r) => {
      resolve = r as (v: unknown) => void;
    });
    this.pending = [...this.pending, { entry: { id, options, render }, resolve }];
    this.emit();
    return { id, result };
  }

  /** Closes that overlay with the result; false when it was already closed. */
  close(id: number, result?: unknown): boolean {
    const found = this.pending.find((p) => p.entry.id === id);
    if (!found) return false;
    this.pending = this.pending.filter((p) => p !== found);
    this.emit();
    found.resolve(result);
    return true;
  }

  isOpen(id: number): boolean {
    return this.pending.some((p) => p.entry.id === id);
  }

  /** The top overlay, if any (the system back key closes it when it is dismissible). */
  top(): OverlayEntry | undefined {
    return this.snapshot[this.snapshot.length - 1];
  }

  closeAll(): void {
    for (const p of [...this.pending]) this.close(p.entry.id);
  }

  entries(): readonly OverlayEntry[] {
    return this.snapshot;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(): void {
    this.snapshot = this.pending.map((p) => p.entry);
    for (const l of [...this.listeners]) {
      try {
        l(this.snapshot);
      } catch (e) {
        Log.e('OverlayStore', 'listener failed', e);
      }
    }
  }
}
