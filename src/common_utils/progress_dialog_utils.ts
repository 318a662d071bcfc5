import { Log } from '@/common_utils/log_util';
import type { BuildContext } from '@/common_utils/build_context';

/** One opened overlay as the drawing side provides it. */
export interface ProgressOverlay {
  show(): void;
  /** Closes this overlay only; nothing when it is already closed. */
  dismiss(): void;
  /** True from the overlay's first frame until it is closed, however it closes. */
  readonly isShowing: boolean;
}

export interface ProgressOverlaySettings {
  readonly width: number;
  readonly height: number;
  /** Whether a tap on the dimmed barrier closes the overlay; absent counts as true. */
  readonly outDisable: boolean | undefined;
}

export type ProgressOverlayFactory = (settings: ProgressOverlaySettings) => ProgressOverlay;

/** What `show` hands back: closes exactly the overlay that call opened. */
export interface ProgressHandle {
  hide(): void;
  readonly isShowing: boolean;
}

const noOverlay: ProgressOverlayFactory = () => {
  Log.d('ProgressDialogUtils', 'no overlay host mounted');
  return { show: () => {}, dismiss: () => {}, isShowing: false };
};

/**
 * The app's one modal busy overlay. A `show` while another overlay is up replaces it, and every
 * `show` returns its own handle, so a request that ends late cannot close a newer overlay.
 */
export class ProgressDialogUtils {
  static readonly dlgWidth = 120;
  static readonly dlgHeight = 120;

  private static instance: ProgressDialogUtils | undefined;
  private static factory: ProgressOverlayFactory = noOverlay;

  private current: { overlay: ProgressOverlay; handle: ProgressHandle } | undefined;
  private lastContext: BuildContext | null | undefined;

  static getInstance(): ProgressDialogUtils {
    if (!ProgressDialogUtils.instance) ProgressDialogUtils.instance = new ProgressDialogUtils();
    return ProgressDialogUtils.instance;
  }

  /** Installed by the overlay host; tests install a fake. */
  static setOverlayFactory(factory: ProgressOverlayFactory | undefined): void {
    ProgressDialogUtils.factory = factory ?? noOverlay;
  }

  /** Tests start from a fresh instance. */
  static reset(): void {
    ProgressDialogUtils.instance = undefined;
  }

  get context(): BuildContext | null | undefined {
    return this.lastContext;
  }

  show(context?: BuildContext | null, opts: { outDisable?: boolean } = {}): ProgressHandle {
    this.lastContext = context ?? this.lastContext;
    const previous = this.current;
    let overlay: ProgressOverlay;
    try {
      overlay = ProgressDialogUtils.factory({
        width: ProgressDialogUtils.dlgWidth,
        height: ProgressDialogUtils.dlgHeight,
        outDisable: opts.outDisable,
      });
    } catch (e) {
      Log.e('ProgressDialogUtils', 'overlay could not be created', e);
      overlay = noOverlay({ width: 0, height: 0, outDisable: undefined });
    }
    const handle: ProgressHandle = {
      hide: () => this.hideEntry(entry),
      get isShowing() {
        return overlay.isShowing;
      },
    };
    const entry = { overlay, handle };
    this.current = entry;
    try {
      overlay.show();
    } catch (e) {
      Log.e('ProgressDialogUtils', 'overlay could not be shown', e);
    }
    // One overlay at a time: the newer one takes the older one's place.
    if (previous) this.dismissQuietly(previous.overlay);
    return handle;
  }

  /** With a handle: closes that overlay if it is still the current one. Without: the current one. */
  hide(handle?: ProgressHandle): void {
    const entry = this.current;
    if (entry && (!handle || entry.handle === handle)) this.hideEntry(entry);
  }

  isShowing(): boolean {
    return this.current?.overlay.isShowing ?? false;
  }

  private hideEntry(entry: { overlay: ProgressOverlay; handle: ProgressHandle }): void {
    if (this.current !== entry) return;
    this.current = undefined;
    this.dismissQuietly(entry.overlay);
  }

  private dismissQuietly(overlay: ProgressOverlay): void {
    try {
      overlay.dismiss();
    } catch (e) {
      Log.e('ProgressDialogUtils', 'overlay could not be closed', e);
    }
  }
}
