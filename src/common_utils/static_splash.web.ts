// The page's head shows the splash image before any script runs (scripts/static-splash.js),
// over everything and letting every tap through; the app takes it away once its own splash has
// drawn the same image, or has given up on it.
const STATIC_SPLASH_ID = 'kivra-static-splash';

/** Takes the page's own splash away; once is enough, and a page without it is left alone. */
export function hideStaticSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(STATIC_SPLASH_ID)?.remove();
}
