// Work gathered within one frame runs once before the next paint: a burst of socket frames
// becomes one render. Tests set a scheduler of their own.

/** Runs `fn` once before the next frame; the returned function cancels it. */
export type FrameScheduler = (fn: () => void) => () => void;

export const animationFrameScheduler: FrameScheduler = (fn) => {
  if (typeof requestAnimationFrame !== 'function') {
    const id = setTimeout(fn, 16);
    return () => clearTimeout(id);
  }
  // One turn of the task queue first: socket frames already waiting join this render. A frame
  // asked for at once lets the browser draw between them, one or two messages a frame.
  let frame: number | undefined;
  const turn = setTimeout(() => {
    frame = requestAnimationFrame(() => fn());
  }, 0);
  return () => {
    clearTimeout(turn);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
};

/** Runs the work at once: every change renders as it comes. */
export const immediateScheduler: FrameScheduler = (fn) => {
  fn();
  return () => undefined;
};

let current: FrameScheduler = animationFrameScheduler;

export function getFrameScheduler(): FrameScheduler {
  return current;
}

export function setFrameScheduler(scheduler: FrameScheduler | undefined): void {
  current = scheduler ?? animationFrameScheduler;
}
