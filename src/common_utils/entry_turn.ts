/**
 * Where the start-up yields between its steps. A device runs the registered root right after
 * loading the bundle, so there the steps go straight on, within the bundle's own task.
 */
export function entryTurn(): Promise<void> {
  return Promise.resolve();
}
