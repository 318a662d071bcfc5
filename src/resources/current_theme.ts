import { lightTheme, type AppTheme } from './themes';

// The theme the app root shows now; shared styles read it instead of a caller's context.
type Listener = () => void;

let current: AppTheme | null = null;
const listeners = new Set<Listener>();

export class CurrentTheme {
  static get(): AppTheme {
    return current ?? lightTheme();
  }

  /** With `notify` false the change is only seen by later reads (the root sets it mid-render). */
  static set(theme: AppTheme, notify = true): void {
    if (theme === current) return;
    current = theme;
    if (notify) CurrentTheme.notify();
  }

  static notify(): void {
    for (const listener of [...listeners]) listener();
  }

  static subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }
}
