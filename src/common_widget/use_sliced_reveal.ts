import { startTransition, useEffect, useState } from 'react';

/**
 * False for a screen's first render, true from the render that follows as a transition. A page
 * opened by navigation renders in one task React cannot split; one that draws only its frame
 * there and the rest in this follow-up render (which React renders in slices) holds the main
 * thread in no long task.
 */
export function useSlicedReveal(): boolean {
  const [revealed, setRevealed] = useState(false);
  useEffect(() => {
    startTransition(() => setRevealed(true));
  }, []);
  return revealed;
}
