import type { Page } from 'playwright-core';

/**
 * Waits until nothing on screen moves: the styles the app animates (transform, opacity), the
 * finite CSS animations and the boxes of the test-id elements stay the same for a few frames in a
 * row. Spinners and the loading glow turn for ever and are left out.
 */
export async function untilStill(page: Page, timeout = 10000): Promise<void> {
  // No named functions inside: the test runner's compiler would wrap them in a helper the page lacks.
  const moving = await page.evaluate(
    async ({ quiet, timeout }) => {
      const looping =
        '[role="progressbar"], [data-testid="progress-spinner"], [data-testid^="spark-glow"]';
      const end = performance.now() + timeout;
      let last: string | null = null;
      let same = 0;
      for (;;) {
        const parts: string[] = [];
        const shown = document.querySelectorAll<HTMLElement>(
          '[style*="transform"], [style*="opacity"], [data-testid]',
        );
        for (const el of Array.from(shown)) {
          if (el.closest(looping)) continue;
          const r = el.getBoundingClientRect();
          parts.push(
            `${el.style.transform}|${el.style.opacity}|${r.x.toFixed(1)},${r.y.toFixed(1)},${r.width.toFixed(1)},${r.height.toFixed(1)}`,
          );
        }
        for (const a of document.getAnimations()) {
          if (a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) continue;
          parts.push(`@${String(a.currentTime)}`);
        }
        const now = parts.join(';');
        same = now === last ? same + 1 : 0;
        last = now;
        if (same >= quiet) return '';
        if (performance.now() > end) return now.slice(0, 300);
        await new Promise((r) => requestAnimationFrame(r));
      }
    },
    { quiet: 3, timeout },
  );
  if (moving) throw new Error(`the screen was still moving after ${timeout} ms: ${moving}`);
}
