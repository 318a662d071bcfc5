/*
 * Checks when the animation-frame scheduler runs its work, using fake timers for the task queue
 * and a hand-driven list for the frames. Work passes through two stages, a zero-delay timer and
 * then a frame request, so a test must run the timers before drawing frames has any effect.
 */
import { animationFrameScheduler } from './frame_scheduler';

describe('animationFrameScheduler', () => {
  let frames: (() => void)[];
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    // `push` returns the new length, so ids start at 1 and frame `id` sits at index `id - 1`.
    globalThis.requestAnimationFrame = (cb: FrameRequestCallback) => frames.push(() => cb(0));
    globalThis.cancelAnimationFrame = (id) => {
      if (typeof id === 'number') frames[id - 1] = () => undefined;
    };
  });
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame;
    delete (globalThis as { cancelAnimationFrame?: unknown }).cancelAnimationFrame;
  });
  const drawFrames = () => frames.splice(0).forEach((f) => f());

  it('asks for the frame only after the tasks already waiting, so their work joins it', () => {
    const seen: string[] = [];
    // A socket frame that came in before the work was scheduled, still in the task queue.
    setTimeout(() => seen.push('queued frame'), 0);
    animationFrameScheduler(() => seen.push('render'));
    drawFrames();
    expect(seen).toEqual([]);
    // Runs both timers in the order they were set: the queued one first, then the scheduler's,
    // which now asks for its frame.
    jest.runOnlyPendingTimers();
    expect(seen).toEqual(['queued frame']);
    drawFrames();
    expect(seen).toEqual(['queued frame', 'render']);
  });

  it('cancels before and after the frame was asked for', () => {
    const run = jest.fn();
    // Cancelled while its timer is still waiting, so no frame is requested; the second case below
    // cancels the requested frame instead.
    animationFrameScheduler(run)();
    jest.runOnlyPendingTimers();
    drawFrames();
    const cancel = animationFrameScheduler(run);
    jest.runOnlyPendingTimers();
    cancel();
    drawFrames();
    expect(run).not.toHaveBeenCalled();
  });
});
