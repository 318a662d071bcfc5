import type { Page } from 'playwright-core';

export interface E2EContext {
  /** A fresh page at 360x640 for this test. */
  page: Page;
  /** Where the web build is served, e.g. http://127.0.0.1:43117 */
  baseUrl: string;
  /** The local service, or null when it is not there. */
  serviceUrl: string | null;
  /** Saves e2e/artifacts/<file>-<name>.png and resolves with its path. */
  screenshot(name: string): Promise<string>;
}

export type E2ETest = (ctx: E2EContext) => Promise<void>;
