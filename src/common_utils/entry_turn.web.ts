import { nextTurn } from './next_turn';

/**
 * Where the start-up yields between its steps: on the web each step gets a task of its own, so
 * the page answers input meanwhile (it shows its own splash until the app's has drawn).
 */
export function entryTurn(): Promise<void> {
  return nextTurn();
}
