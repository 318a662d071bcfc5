// Accessibility audit with axe-core, run on every page an e2e test reaches.
// The runner starts a route watcher per test and audits the final page; `navigate` and
// `waitForRoute` audit the page they reach. A test fails on any "serious" or "critical"
// violation, except the contrast of the fixed colours listed below.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { untilStill } from './still';

/**
 * Colour pairs that the product's design fixes and that fall short of WCAG AA contrast. They
 * stay as designed, so a contrast finding on one of these pairs (either way round: text on
 * background or background under text) does not fail a test; any other pair does.
 * Colours as axe reports them: lower-case #rrggbb.
 */
export const FIXED_LOW_CONTRAST: readonly { pair: [string, string]; ratio: string; why: string }[] =
  [
    {
      pair: ['#ffffff', '#ff4bbe'],
      ratio: '3.0',
      why: 'the primary colour is the fixed brand colour of both themes: white labels of the main buttons and primary text (logo, links, chosen labels) on the white page',
    },
    {
      pair: ['#ff4bbe', '#f8f8f8'],
      ratio: '2.8',
      why: 'primary text on the fixed background of the chosen row of the option list',
    },
    {
      pair: ['#ff4bbe', '#f0efff'],
      ratio: '2.6',
      why: 'primary text on the fixed background of the gender-sought section and the comment box',
    },
    {
      pair: ['#999999', '#ffffff'],
      ratio: '2.9',
      why: 'the fixed hint colour of the light theme, also the block and report texts of the profile page',
    },
    {
      pair: ['#999999', '#f8f8f8'],
      ratio: '2.7',
      why: 'hint colour on the fixed background of the chosen row of the option list',
    },
    {
      pair: ['#999999', '#f0efff'],
      ratio: '2.5',
      why: 'hint colour on the fixed background of the gender-sought section and the comment box',
    },
    {
      pair: ['#3e3e3e', '#1c1c1e'],
      ratio: '1.6',
      why: 'the fixed hint colour of the dark theme on its fixed page background',
    },
    {
      pair: ['#7c7c7c', '#1c1c1e'],
      ratio: '4.1',
      why: 'the fixed light primary colour (secondary labels) of the dark theme on its page background',
    },
    {
      pair: ['#6e6adc', '#ffffff'],
      ratio: '4.4',
      why: 'the fixed accent colour of the notice dialogs (title, labels, button) on their white panel',
    },
    {
      pair: ['#6e6adc', '#f1f0ff'],
      ratio: '4.0',
      why: "the notice dialogs' accent colour on the fixed fill of their choice tiles",
    },
    {
      pair: ['#51a2f4', '#ffffff'],
      ratio: '2.7',
      why: 'the fixed colour of the photo-verified tag',
    },
    {
      pair: ['#ce5a4b', '#ffffff'],
      ratio: '4.1',
      why: 'the fixed colour of the e-mail-verified tag',
    },
    {
      pair: ['#3479ea', '#ffffff'],
      ratio: '4.1',
      why: 'the fixed colour of the second verified tag',
    },
    {
      pair: ['#ffffff', '#7d79e0'],
      ratio: '3.7',
      why: "white text of the match notice on its fixed backdrop, the design's violet at 90% over the light page",
    },
    {
      pair: ['#ffffff', '#f44336'],
      ratio: '3.7',
      why: 'white count text on the fixed red badge of the avatar strip',
    },
  ];

const FAILING_IMPACTS = new Set(['serious', 'critical']);

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

export interface A11yFinding {
  rule: string;
  impact: string;
  help: string;
  target: string;
  html: string;
  detail: string;
}

let axeSource: string | null = null;

function source(): string {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

function allowedContrast(node: AxeNode): boolean {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data;
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  if (!fg || !bg) return false;
  return FIXED_LOW_CONTRAST.some(
    ({ pair: [a, b] }) => (fg === a && bg === b) || (fg === b && bg === a),
  );
}

/** Failing findings of one axe run: serious or critical, fixed colours left out. */
export function failingFindings(violations: AxeViolation[]): A11yFinding[] {
  const out: A11yFinding[] = [];
  for (const v of violations) {
    if (!v.impact || !FAILING_IMPACTS.has(v.impact)) continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast' && allowedContrast(node)) continue;
      out.push({
        rule: v.id,
        impact: v.impact,
        help: v.help,
        target: node.target.join(' '),
        html: node.html.slice(0, 160),
        detail: (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240),
      });
    }
  }
  return out;
}

async function runAxe(page: Page): Promise<A11yFinding[] | null> {
  try {
    const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
    if (!loaded) await page.evaluate(source());
    const violations = await page.evaluate(async () => {
      const axe = (window as never as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
      const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
        violations: unknown;
      };
      // Only what the filter and the message need crosses back from the page.
      return (result.violations as AxeViolation[]).map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({
          target: n.target.map(String),
          html: n.html,
          failureSummary: n.failureSummary,
          any: n.any.map((c) => ({
            id: c.id,
            data: c.data ? { fgColor: c.data.fgColor, bgColor: c.data.bgColor } : null,
          })),
        })),
      }));
    });
    return failingFindings(violations);
  } catch (e) {
    // The page navigated or closed while axe ran: nothing to judge on this pass.
    if (/context was destroyed|Target .*closed|has been closed|navigat/i.test(String(e))) {
      return null;
    }
    throw e;
  }
}

const key = (f: A11yFinding) => `${f.rule} ${f.target}`;

interface AuditState {
  chain: Promise<unknown>;
  findings: Map<string, A11yFinding & { where: string }>;
  audited: Set<string>;
}

const states = new WeakMap<Page, AuditState>();

function stateOf(page: Page): AuditState {
  let s = states.get(page);
  if (!s) {
    s = { chain: Promise.resolve(), findings: new Map(), audited: new Set() };
    states.set(page, s);
  }
  return s;
}

async function topRoute(page: Page): Promise<string | null> {
  try {
    return await page.evaluate(() => {
      const names = (window as { __kivraRouteNames?: () => string[] }).__kivraRouteNames;
      return typeof names === 'function' ? (names().at(-1) ?? null) : null;
    });
  } catch {
    return null;
  }
}

/**
 * Audits what the page shows now and records failing findings. A finding counts when a second
 * run a moment later still shows it, so a fade or a dialog opening in flight is not judged. If
 * the test has moved to another page by then, what the first run found counts, low contrast
 * aside (the most common finding of a page caught mid-fade).
 */
export function auditPage(page: Page, where?: string): Promise<A11yFinding[]> {
  const s = stateOf(page);
  const run = s.chain.then(async () => {
    if (page.isClosed()) return [];
    const route = await topRoute(page);
    const label = where ?? route ?? page.url();
    // A page caught mid-move (a dialog closing, a sheet sliding) is not judged; one that never
    // comes to rest is judged as it is.
    await untilStill(page).catch(() => undefined);
    const first = await runAxe(page);
    if (!first || first.length === 0) return [];
    // A time is the point: a finding counts only when it outlasts a fade or an opening dialog.
    await page.waitForTimeout(700).catch(() => undefined);
    const second = (await topRoute(page)) === route ? await runAxe(page) : null;
    const again = new Set(second?.map(key) ?? []);
    const lasting = second
      ? first.filter((f) => again.has(key(f)))
      : first.filter((f) => f.rule !== 'color-contrast');
    for (const f of lasting) {
      if (!s.findings.has(key(f))) s.findings.set(key(f), { ...f, where: label });
    }
    return lasting;
  });
  s.chain = run.catch(() => undefined);
  return run;
}

/** Audits the page and throws at once when it has failing findings. */
export async function checkAccessibility(page: Page, where?: string): Promise<void> {
  const found = await auditPage(page, where);
  if (found.length > 0) throw new Error(describe(found.map((f) => ({ ...f, where: where ?? '' }))));
}

/** Marks the current top route as audited so the watcher does not audit it again. */
export async function auditRoute(page: Page, route: string): Promise<void> {
  stateOf(page).audited.add(route);
  await checkAccessibility(page, route);
}

function describe(findings: (A11yFinding & { where: string })[]): string {
  const lines = findings
    .slice(0, 12)
    .map(
      (f) => `  [${f.impact}] ${f.rule} at ${f.where}: ${f.target}\n    ${f.html}\n    ${f.detail}`,
    );
  const more = findings.length > 12 ? `\n  …and ${findings.length - 12} more` : '';
  return `accessibility check failed (${findings.length} finding(s)):\n${lines.join('\n')}${more}`;
}

/**
 * Watches the top route of `page` and audits each route once it has stayed on top for a moment.
 * `finish()` stops watching, audits the final page and throws when anything failed.
 */
export function watchAccessibility(page: Page, { settleMs = 300, pollMs = 100 } = {}) {
  const s = stateOf(page);
  let stopped = false;
  let current: string | null = null;
  let since = 0;
  const loop = (async () => {
    while (!stopped && !page.isClosed()) {
      await new Promise((r) => setTimeout(r, pollMs));
      if (stopped) break;
      const route = await topRoute(page);
      if (route !== current) {
        current = route;
        since = Date.now();
        continue;
      }
      if (route && !s.audited.has(route) && Date.now() - since >= settleMs) {
        s.audited.add(route);
        await auditPage(page, route).catch(() => undefined);
      }
    }
  })();
  return {
    async stop(): Promise<void> {
      stopped = true;
      await loop;
    },
    async finish(): Promise<void> {
      stopped = true;
      await loop;
      // A test that never opened anything leaves a blank page: nothing to judge.
      if (!page.isClosed() && page.url() !== 'about:blank') await auditPage(page);
      const all = [...s.findings.values()];
      if (all.length > 0) throw new Error(describe(all));
    },
  };
}
