/**
 * Runs the app's entry in a task after the first script's own: its compile and the first run
 * of the modules the entry imports are then two shorter tasks instead of one long one.
 */
export function startEntry(run: () => unknown): void {
  setTimeout(() => void run(), 0);
}
