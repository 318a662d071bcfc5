const PAINT = 'first-contentful-paint';

/**
 * Resolves once the browser has painted the splash (its first contentful paint), or after
 * `timeoutMs` where it cannot say or the image is slow, so the app's start never waits long.
 */
export function splashPainted(timeoutMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    const done = () => {
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    try {
      if (performance.getEntriesByName(PAINT).length > 0) {
        done();
        return;
      }
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName(PAINT).length > 0) done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      // No paint timing here: the timer decides.
    }
  });
}
