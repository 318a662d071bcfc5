import type { Page } from 'playwright-core';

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

/**
 * How a test may share the runner with others. `alone`: nothing else runs beside it (it takes
 * the local service away). `locks`: names of service state it changes and others read or change
 * (tests holding one name never run at the same time).
 */
export interface E2ETestOptions {
  alone?: boolean;
  locks?: string[];
}

export type E2EEntry = E2ETest | ({ name: string; run: E2ETest } & E2ETestOptions);

/** Marks a test with how it shares the runner; keeps its function name as the test's name. */
export function sharing(options: E2ETestOptions, run: E2ETest): E2EEntry {
  return { name: run.name || 'anonymous', run, ...options };
}
