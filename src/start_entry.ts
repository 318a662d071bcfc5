/** Runs the app's entry. A device runs the registered root right after the bundle: at once. */
export function startEntry(run: () => unknown): void {
  void run();
}
