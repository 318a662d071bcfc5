import { getClock } from '@/common_utils/clock';

/** Resolves in a later task of the event loop, so the page can take input and paint first. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => getClock().setTimeout(resolve, 0));
}
