import type { Page } from '@playwright/test';

export interface Viewport {
  width: number;
  height: number;
}

export interface E2EContext {
  /** A fresh page at `viewport` for this test. */
  page: Page;
  /** Where the web build is served, e.g. http://127.0.0.1:43117 */
  baseUrl: string;
  /** The local service, or null when it is not there. */
  serviceUrl: string | null;
  /** The size this run of the test uses (every test runs at each size of the runner). */
  viewport: Viewport;
  /** Saves e2e/artifacts/<file>-<name>-<width>x<height>.png and resolves with its path. */
  screenshot(name: string): Promise<string>;
}

export type E2ETest = (ctx: E2EContext) => Promise<void>;
