import { Log } from '@/common_utils/log_util';

type Listener = () => void;

/** An observable holder: records change in place, then `notifyListeners` runs each listener. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private disposed = false;
  /** Bumped on every notify so snapshot readers see a change even when the record is the same. */
  version = 0;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.version += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        Log.e('ChangeNotifier', 'listener failed', e);
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
