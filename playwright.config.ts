// End-to-end tests: @playwright/test on the system's Chromium (never a downloaded browser), one
// project per phone size. `npm run e2e` (scripts/run-e2e.mjs) is the usual way in; the global
// setup builds the web app and serves it with the local service (e2e/README.md).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';

import { defineConfig, type Project } from '@playwright/test';

function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

/** "360x640,390x844" (KIVRA_E2E_SIZES): a project per size. */
function sizes(): { width: number; height: number }[] {
  const text = process.env.KIVRA_E2E_SIZES ?? '360x640,390x844';
  return text.split(',').map((s: string) => {
    const [width, height] = s.trim().split('x').map(Number);
    if (!(width > 0 && height > 0)) throw new Error(`bad size "${s}" in KIVRA_E2E_SIZES`);
    return { width, height };
  });
}

const sizeProjects: Project[] = sizes().map((viewport) => ({
  name: `${viewport.width}x${viewport.height}`,
  use: { viewport },
  grepInvert: /@alone/,
}));
// Flows tagged @alone take the local service away: they run after all others, one at a time.
const aloneProjects: Project[] = sizeProjects.map((p, i) => ({
  name: `${p.name} alone`,
  use: p.use,
  grep: /@alone/,
  workers: 1,
  dependencies: i === 0 ? sizeProjects.map((s) => s.name!) : [`${sizeProjects[i - 1]!.name} alone`],
}));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  outputDir: 'e2e/artifacts/results',
  globalSetup: './e2e/support/global_setup.ts',
  timeout: Number(process.env.KIVRA_E2E_TIMEOUT_MS ?? 90000),
  expect: { timeout: 10000 },
  fullyParallel: true,
  retries: 0,
  // Each context runs a whole app; two and a half cores a worker keep the pages' timers on time
  // (three workers on eight cores).
  workers:
    Number(process.env.KIVRA_E2E_WORKERS) ||
    Math.min(5, Math.max(2, Math.round(os.availableParallelism() / 2.5))),
  reporter: [['list']],
  use: {
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [...sizeProjects, ...aloneProjects],
});
