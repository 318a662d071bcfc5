// Lists and tabs at 4x CPU: the app's web build against plain react-native-web pages doing the
// same thing (bench/plain_main.tsx), in one Chromium, runs interleaved, with 300 members who like
// and visited the demo member, 300 conversations, 2,000 messages in one and 260 moments, seeded
// through the local service. Prints each figure and its ratio to the plain page's.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { City } from 'country-state-city';
import { chromium, type Browser, type CDPSession, type Locator, type Page } from 'playwright-core';
import WebSocket, { WebSocketServer } from 'ws';

import { navigate, openApp, top, waitForRoute } from '../e2e/support/app';
import { pickFilterRegion } from '../e2e/support/discovery';
import { HOME, openTab, signInByTaps, tapInView } from '../e2e/support/member';
import { serviceClient } from '../e2e/support/service_client';
import { untilStill } from '../e2e/support/still';
import { startService } from '../local-service/src/service';

const root = path.resolve(__dirname, '..');
/**
 * How often each case runs on each side. Three runs give a true middle one; with an even number
 * the median takes the upper of the two middle runs.
 */
const ROUNDS = Number(process.env.KIVRA_BENCH_ROUNDS ?? 3);
// KIVRA_BENCH_CPU sets another slow-down, to compare machines by the plain pages' own figures.
const CPU = Number(process.env.KIVRA_BENCH_CPU ?? 4);
const VIEWPORT = { width: 390, height: 844 };
/**
 * Handed to the local service as its bulk seed. The counts are repeated as text in WHAT, so change
 * both together.
 */
const SEED = { members: 300, conversations: 300, chatMessages: 2000, moments: 260 };
/**
 * The names are part of the test ids, as in home-tab-chat. The order matters for tab_switch, which
 * visits them once and so stands on the last when the measured taps begin with the first.
 */
const TABS = ['Search', 'moments', 'chat', 'me', 'Spark'];
/**
 * 60 characters. The typing case waits until the box holds exactly this text, so a lost or swapped
 * key ends in a timeout and not in a good figure.
 */
const TYPED = 'See you at eight by the old bridge, I will bring the tickets';
const BURST = 50;
/**
 * Measured openings per leak case, not counting the warm-up. The descriptions in WHAT name this
 * number.
 */
const LEAK_ROUNDS = 5;
/** The filter's lists: every country, and the cities of the state the city case picks. */
const COUNTRIES = 250;
/**
 * The names are what the bench picks in the filter, and the codes look up the same state in the
 * city table. They must mean the same place, or the plain page lists another number of rows than
 * the app.
 */
const FILTER_REGION = { country: 'Canada', state: 'Alberta', countryCode: 'CA', stateCode: 'AB' };

/**
 * The result of one run of one case. A failed run has NaN in the three required fields, and a
 * field left out is read as NaN when the results are printed.
 */
interface Figures {
  /** Sum of long tasks, ms. */
  longTasks: number;
  /** Longest animation frame, ms (0 when none reached 50 ms). */
  maxFrame: number;
  /** The interaction's own figure (an answer time, a burst's time to be shown), ms. */
  value: number;
  /** Typing: until the whole text is in the box, ms. */
  elapsed?: number;
  /** The leak check: growth of event listeners. */
  listeners?: number;
}

/**
 * One measured run on a page that is reused from round to round. A case loads its own starting
 * screen, slows the CPU only for the part it measures and resets the figures just before that
 * part.
 */
type Case = (page: Page, cdp: CDPSession, round: number) => Promise<Figures>;

/**
 * The path from the environment is used only if a file exists there; otherwise the usual Linux
 * path is taken.
 */
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  return fromEnv && existsSync(fromEnv) ? fromEnv : '/usr/bin/chromium';
}

/**
 * Builds one web export and waits for it; a failed build throws and ends the bench. The values in
 * env come after the process's own, so they win over settings in the caller's shell.
 */
function exportWeb(outDir: string, env: Record<string, string>): void {
  const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  execFileSync(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { cwd: root, env: { ...process.env, ...env, CI: '1' }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

/** The median of the runs that finished (a failed run counts NaN). */
const median = (all: number[]) => {
  // NaN would upset the sort order, so failed runs go first. From 30, NaN, 10 the rest sorts to
  // 10, 30 and index 1 gives 30; with no finished run the result is NaN.
  const xs = all.filter(Number.isFinite).sort((a, b) => a - b);
  return xs[Math.floor(xs.length / 2)] ?? NaN;
};
/**
 * The value at that share of the sorted list: for 60 values and 0.95 it is index 57, the third
 * slowest. The index is capped at the last item, and an empty list gives 0.
 */
const quantile = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))] ?? 0;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Long tasks, long animation frames and slow events, from the start of every document. A text:
 * the bench's compiler would wrap named functions in a helper the page lacks.
 */
const OBSERVE = `
window.__bench = { longTasks: 0, maxFrame: 0, events: [] };
for (const [type, fn, extra] of [
  ['longtask', (e) => { window.__bench.longTasks += e.duration; }, {}],
  ['long-animation-frame', (e) => { window.__bench.maxFrame = Math.max(window.__bench.maxFrame, e.duration); }, {}],
  ['event', (e) => { window.__bench.events.push({ id: e.interactionId || 0, d: e.duration }); }, { durationThreshold: 16 }],
]) {
  try {
    new PerformanceObserver((l) => l.getEntries().forEach(fn)).observe({ type, ...extra });
  } catch (e) {}
}`;

/**
 * Clears the counters inside the page. They belong to the document, so a case resets after its
 * page has loaded, which leaves the cost of loading out of the figures.
 */
async function resetFigures(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __bench: { longTasks: number; maxFrame: number; events: [] } };
    w.__bench.longTasks = 0;
    w.__bench.maxFrame = 0;
    w.__bench.events = [];
  });
}

async function readFigures(page: Page) {
  // The observers hear of the last tasks a frame later.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
  // Runs in the page and returns plain arrays, because a Map would not survive the way back to the
  // bench.
  return page.evaluate(() => {
    const b = (
      window as unknown as {
        __bench: { longTasks: number; maxFrame: number; events: { id: number; d: number }[] };
      }
    ).__bench;
    // One tap raises several events with the same interaction id, such as pointerdown, pointerup
    // and click. The longest stands for the tap: 24, 40 and 32 ms count as a single 40. Events
    // with id 0 belong to no interaction and are left out.
    const perInteraction = new Map<number, number>();
    for (const e of b.events) {
      if (e.id > 0) perInteraction.set(e.id, Math.max(perInteraction.get(e.id) ?? 0, e.d));
    }
    return {
      longTasks: b.longTasks,
      maxFrame: b.maxFrame,
      interactions: [...perInteraction.values()],
    };
  });
}

/**
 * The rate is a slow-down factor: 4 makes the page's CPU four times slower and 1 lifts the limit.
 */
async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Marks the scrolling element at or inside `area` and returns it. */
async function scroller(page: Page, area: Locator): Promise<Locator> {
  await area.waitFor({ state: 'visible', timeout: 30000 });
  await area.evaluate((el) => {
    // Old marks go first. The locator returned below must match one element, and a leftover mark
    // from an earlier list would make it match two.
    document
      .querySelectorAll('[data-bench-scroll]')
      .forEach((n) => n.removeAttribute('data-bench-scroll'));
    // The area itself comes before its descendants, since the test id may sit on the scrolling
    // element.
    const all = [el, ...Array.from(el.querySelectorAll('*'))] as HTMLElement[];
    // The vertical scroller holding the most: the list, not a strip or a text box inside it.
    const found = all
      .filter((n) => /(auto|scroll)/.test(getComputedStyle(n).overflowY))
      .sort((a, b) => b.scrollHeight - b.clientHeight - (a.scrollHeight - a.clientHeight))[0];
    // Without a scrolling element the area itself is marked, so the caller still gets a locator.
    (found ?? el).setAttribute('data-bench-scroll', '1');
  });
  return page.locator('[data-bench-scroll]');
}

/**
 * Turns the wheel over the list until its end: at the bottom, the end text shown (when it has
 * one, else no page loading), and no growth for 3 s.
 */
async function wheelToEnd(page: Page, list: Locator, endText: string | null): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list has no box');
  // Wheel events go to whatever is under the pointer, so it has to rest over the list before the
  // first turn.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // No real height is -1, so the first pass records the height and starts the quiet period.
  let lastHeight = -1;
  let steady = Date.now();
  const until = Date.now() + 300_000;
  for (;;) {
    await page.mouse.wheel(0, 600);
    await sleep(80);
    // Read in one call, so height, position and end text describe the same moment. The 4 px of
    // slack accept a scroll position that stops a fraction short of the bottom.
    const s = await list.evaluate(
      (el, end) => ({
        height: el.scrollHeight,
        atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 4,
        // Without an end text, the end is when no page is loading any more.
        shown:
          end === null
            ? el.querySelector('[role="progressbar"]') === null
            : (el as HTMLElement).innerText.includes(end),
      }),
      endText,
    );
    // A change in height means rows were added or measured anew, so the 3 seconds start again.
    if (s.height !== lastHeight) {
      lastHeight = s.height;
      steady = Date.now();
    }
    // Being at the bottom is not enough, since the next page may still be on its way; all three
    // conditions must hold together.
    if (s.atEnd && s.shown && Date.now() - steady > 3000) return;
    if (Date.now() > until) throw new Error('the list did not reach its end in 5 minutes');
  }
}

/**
 * Makes a case from a way to open a list. Opening and settling run at full speed, and only the
 * scrolling is slowed and counted. The value is the whole scroll time, including the 3 quiet
 * seconds at the end, so the long tasks serve as the main figure.
 */
function scrollCase(open: (page: Page) => Promise<Locator>, endText: string | null): Case {
  return async (page, cdp) => {
    const list = await scroller(page, await open(page));
    await untilStill(page, 30000);
    await throttle(cdp, CPU);
    await resetFigures(page);
    const t0 = Date.now();
    await wheelToEnd(page, list, endText);
    const f = await readFigures(page);
    // Back to full speed before the next page load, which would otherwise take several times as
    // long.
    await throttle(cdp, 1);
    return { longTasks: f.longTasks, maxFrame: f.maxFrame, value: Date.now() - t0 };
  };
}

/** Taps each target in turn, a pause apart; the slowest answer. */
async function tapAll(page: Page, cdp: CDPSession, targets: Locator[]): Promise<Figures> {
  await throttle(cdp, CPU);
  await resetFigures(page);
  for (const t of targets) {
    await t.click();
    // Time for the page to finish answering, so that one tap's work does not delay the next.
    await sleep(1200);
  }
  const f = await readFigures(page);
  await throttle(cdp, 1);
  // The leading 0 covers a run where no event was slow enough to be reported; Math.max of nothing
  // would be -Infinity.
  return { longTasks: f.longTasks, maxFrame: f.maxFrame, value: Math.max(0, ...f.interactions) };
}

/** Runs `act` at the bench's CPU and returns its long tasks, longest frame and slowest answer. */
async function measured(page: Page, cdp: CDPSession, act: () => Promise<void>): Promise<Figures> {
  await throttle(cdp, CPU);
  await resetFigures(page);
  await act();
  // Work set off by the action may go on after the awaited element is there; the pause lets it
  // count in the long tasks.
  await sleep(1500);
  const f = await readFigures(page);
  await throttle(cdp, 1);
  return { longTasks: f.longTasks, maxFrame: f.maxFrame, value: Math.max(0, ...f.interactions) };
}

/**
 * Loads the app afresh and waits for the home route and a still screen, so no case inherits open
 * pages or running start-up work from the one before.
 */
async function appHome(page: Page, appUrl: string): Promise<void> {
  await openApp(page, appUrl);
  await waitForRoute(page, HOME, 60000);
  await untilStill(page, 30000);
}

/**
 * What the cases need from the running service and servers. The two senders differ on purpose:
 * sayAsBulk goes through the local service as another member, while plainBurst writes straight to
 * the plain page's socket.
 */
interface Setup {
  appUrl: string;
  plainUrl: string;
  bulkId: string;
  sayAsBulk: (texts: string[]) => Promise<void>;
  plainBurst: (texts: string[]) => void;
  /** How many cities the filter's city case lists. */
  filterCities: number;
}

/**
 * The cases on the app's side. Each key must also be in plainCases and WHAT, because the runner
 * looks up all three by the same name.
 */
function appCases(s: Setup): Record<string, Case> {
  const reload = (page: Page) => appHome(page, s.appUrl);
  return {
    likes_scroll: scrollCase(async (page) => {
      await reload(page);
      await navigate(page, '/page/spark/likesPage');
      return top(page, 'likes-me-grid');
    }, 'No more data'),
    visitors_scroll: scrollCase(async (page) => {
      await reload(page);
      await navigate(page, '/page/contact?initIndex=0');
      return top(page, 'contact-grid-visitedme');
    }, 'No more data'),
    moments_scroll: scrollCase(async (page) => {
      await reload(page);
      await openTab(page, 'moments');
      return top(page, 'moments-list-page');
    }, null),
    conversations_scroll: scrollCase(async (page) => {
      await reload(page);
      await openTab(page, 'chat');
      // The bulk member's row shows that conversations have loaded; the list element alone could
      // still be empty.
      await top(page, `conversation-${s.bulkId}`).waitFor({ timeout: 30000 });
      return top(page, 'message-list');
    }, null),
    tab_switch: async (page, cdp) => {
      await reload(page);
      // Each tab is opened once before measuring, so the figure is for switching between tabs
      // already visited and not for their first build.
      for (const t of TABS) await openTab(page, t);
      await sleep(1500);
      // Two full rounds, ten taps, as many as the plain page gets.
      const taps = [...TABS, ...TABS].map((t) => top(page, `home-tab-${t}`));
      return tapAll(page, cdp, taps);
    },
    push_pop: async (page, cdp) => {
      await reload(page);
      await openTab(page, 'Search');
      const card = top(page, 'home-tab-page-Search')
        .locator('[data-testid^="search-card-"]')
        .first();
      await card.waitFor({ timeout: 30000 });
      await sleep(1500);
      await throttle(cdp, CPU);
      await resetFigures(page);
      let slowest = 0;
      // Two openings of the same card, so the slowest answer covers a first visit and a repeat.
      for (let i = 0; i < 2; i++) {
        await card.click();
        // The route's name carries the member's id: wait for the page's own back button.
        await top(page, 'profile-back').waitFor({ timeout: 30000 });
        await sleep(1500);
        await top(page, 'profile-back').click();
        await sleep(1500);
      }
      const f = await readFigures(page);
      slowest = Math.max(0, ...f.interactions);
      await throttle(cdp, 1);
      return { longTasks: f.longTasks, maxFrame: f.maxFrame, value: slowest };
    },
    filter_country_pick: async (page, cdp) => {
      await reload(page);
      await openTab(page, 'Search');
      await tapInView(page, top(page, 'search-filter'), 'the filter button');
      await top(page, 'search-filter-page').waitFor();
      await tapInView(page, top(page, 'filter-mode-Region'), 'Region');
      await tapInView(page, top(page, 'filter-country'), 'the Country row');
      // nth counts from 0, so this is the fourth button in the dialog. The last dialog is taken
      // because the filter page may itself be one below it.
      const third = page.getByRole('dialog', { name: 'Page' }).last().getByRole('button').nth(3);
      await third.waitFor({ timeout: 30000 });
      await untilStill(page, 30000);
      // Read before the tap, since the text is then looked for in the filter's Country row to know
      // that the pick has arrived.
      const name = (await third.innerText()).trim();
      return measured(page, cdp, async () => {
        await third.click();
        await top(page, 'filter-country').getByText(name, { exact: true }).waitFor();
      });
    },
    filter_city_open: async (page, cdp) => {
      await reload(page);
      await pickFilterRegion(page, FILTER_REGION.country, FILTER_REGION.state);
      // The cities must have finished loading, or the figure would hold the service's reply time
      // as well as the opening.
      await top(page, 'filter-city')
        .getByRole('progressbar')
        .waitFor({ state: 'detached', timeout: 15000 });
      await untilStill(page, 30000);
      return measured(page, cdp, async () => {
        await top(page, 'filter-city').click();
        await top(page, 'index-bar-column').waitFor({ timeout: 30000 });
      });
    },
    chat_burst: async (page, cdp, round) => {
      await reload(page);
      await openTab(page, 'chat');
      await top(page, `conversation-${s.bulkId}`).click();
      await top(page, 'chat-list').waitFor({ timeout: 30000 });
      // Lets the chat settle after opening, so its first load does not fall into the burst.
      await sleep(2000);
      return burst(page, cdp, round, (texts) => s.sayAsBulk(texts));
    },
    leak_chat: async (page, cdp) => {
      await reload(page);
      await openTab(page, 'chat');
      const row = top(page, `conversation-${s.bulkId}`);
      await row.waitFor({ timeout: 30000 });
      // The row is found once and used for every opening; each round must therefore end on the
      // list with that row in it.
      return leakCheck(cdp, async () => {
        await row.click();
        await top(page, 'chat-list').waitFor({ timeout: 30000 });
        await sleep(1000);
        await page.evaluate(() => (window as unknown as { __kivraPop: () => void }).__kivraPop());
        // A missed route is swallowed here. If the page truly did not close, the next click on the
        // row fails and ends the case.
        await waitForRoute(page, HOME, 30000).catch(() => undefined);
        await sleep(1000);
      });
    },
    leak_profile: async (page, cdp) => {
      await reload(page);
      await openTab(page, 'Search');
      const card = top(page, 'home-tab-page-Search')
        .locator('[data-testid^="search-card-"]')
        .first();
      await card.waitFor({ timeout: 30000 });
      return leakCheck(cdp, async () => {
        await card.click();
        await top(page, 'profile-back').waitFor({ timeout: 30000 });
        await sleep(1000);
        await top(page, 'profile-back').click();
        await waitForRoute(page, HOME, 30000).catch(() => undefined);
        await sleep(1000);
      });
    },
    chat_typing: async (page, cdp) => {
      await reload(page);
      await openTab(page, 'chat');
      await top(page, `conversation-${s.bulkId}`).click();
      await top(page, 'chat-list').waitFor({ timeout: 30000 });
      await sleep(2000);
      // typing empties the box afterwards, so the next round starts with no text in it.
      return typing(page, cdp, top(page, 'chat-input'));
    },
  };
}

async function burst(
  page: Page,
  cdp: CDPSession,
  round: number,
  send: (texts: string[]) => Promise<void> | void,
): Promise<Figures> {
  // The round is part of the text because messages from earlier rounds stay in the chat. Without
  // it, round 1 would find the last message of round 0 and stop the clock at once.
  const texts = Array.from({ length: BURST }, (_, i) => `Burst ${round} message ${i}`);
  const last = texts[texts.length - 1]!;
  await throttle(cdp, CPU);
  await resetFigures(page);
  const t0 = Date.now();
  await send(texts);
  // Looks for the last message in the rendered text, checked every 50 ms, so the result is
  // accurate to about that step.
  await page.waitForFunction((t) => document.body.innerText.includes(t), last, {
    timeout: 120000,
    polling: 50,
  });
  const value = Date.now() - t0;
  const f = await readFigures(page);
  await throttle(cdp, 1);
  return { longTasks: f.longTasks, maxFrame: f.maxFrame, value };
}

/**
 * Types without pause: every key is handed to the browser at once (one CDP message each, none
 * awaited before the next is sent), so keys queue behind a slow page the way a fast typist's do;
 * the 95th percentile of key-to-paint times (keys under 16 ms count 16), and in `elapsed` the
 * time until the whole text is in the box.
 */
async function typing(page: Page, cdp: CDPSession, box: Locator): Promise<Figures> {
  await box.click();
  await throttle(cdp, CPU);
  await resetFigures(page);
  const t0 = Date.now();
  const sent: Promise<unknown>[] = [];
  // A key down with text enters the character and the key up completes the press. The promises are
  // only collected here, which is what lets the keys queue.
  for (const ch of TYPED) {
    const key = { key: ch, text: ch, unmodifiedText: ch };
    sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...key }));
    sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: ch }));
  }
  await Promise.all(sent);
  // The replies above say the browser took the keys, not that the page's state caught up; only the
  // box's value shows that.
  await page.waitForFunction(
    (t) => (document.activeElement as HTMLInputElement | null)?.value === t,
    TYPED,
    { timeout: 120000, polling: 16 },
  );
  const elapsed = Date.now() - t0;
  const f = await readFigures(page);
  await throttle(cdp, 1);
  // Quick keys are not reported by the observer. If 50 of the 60 keys were, ten entries of 16 are
  // added, so the percentile is over the whole text and not over the slow keys alone.
  const keys = [
    ...f.interactions,
    ...Array<number>(Math.max(0, TYPED.length - f.interactions.length)).fill(16),
  ];
  // Leave the box empty for the next round.
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  return { longTasks: f.longTasks, maxFrame: f.maxFrame, value: quantile(keys, 0.95), elapsed };
}

/** DOM nodes and event listeners after a collection of garbage. */
async function domCounters(cdp: CDPSession): Promise<{ nodes: number; listeners: number }> {
  // Nodes that are merely waiting for collection would otherwise count as growth.
  await cdp.send('HeapProfiler.collectGarbage');
  const c = await cdp.send('Memory.getDOMCounters');
  return { nodes: c.nodes, listeners: c.jsEventListeners };
}

/**
 * Opens and closes a page `LEAK_ROUNDS` times after one warm-up opening; the growth of DOM nodes
 * (as `value`) and of listeners. Constant means no leak.
 */
async function leakCheck(cdp: CDPSession, openAndClose: () => Promise<void>): Promise<Figures> {
  // The first opening fills caches and loads code that stays for good; counted, it would look like
  // a leak.
  await openAndClose();
  const before = await domCounters(cdp);
  for (let i = 0; i < LEAK_ROUNDS; i++) await openAndClose();
  const after = await domCounters(cdp);
  // After minus before, so a page that gives back everything yields 0 and one that keeps 20 nodes
  // per opening yields 100. Long tasks and frames are not measured here and stand at 0.
  return {
    longTasks: 0,
    maxFrame: 0,
    value: after.nodes - before.nodes,
    listeners: after.listeners - before.listeners,
  };
}

/**
 * The same actions on the plain page, with the same counts, pauses and waits where the pages allow
 * it. Change a case here together with its partner in appCases, or the ratio compares two
 * different things.
 */
function plainCases(s: Setup): Record<string, Case> {
  // The name goes into the query as it is, so a caller can add further parameters, as in
  // picker&n=250. A full page load gives each case a fresh document.
  const open = async (page: Page, name: string) => {
    await page.goto(`${s.plainUrl}?case=${name}`, { waitUntil: 'load' });
    await sleep(300);
  };
  const plainList = (name: string) =>
    scrollCase(async (page) => {
      await open(page, name);
      return page.getByTestId('plain-list');
    }, 'No more data');
  // One push and pop page serves as the yardstick for both leak cases, since the plain page has no
  // separate chat and profile.
  const plainLeak: Case = async (page, cdp) => {
    await open(page, 'stack');
    return leakCheck(cdp, async () => {
      await page.getByTestId('plain-push').click();
      await sleep(1000);
      await page.getByTestId('plain-pop').click();
      await sleep(1000);
    });
  };
  return {
    leak_chat: plainLeak,
    leak_profile: plainLeak,
    likes_scroll: plainList('grid'),
    visitors_scroll: plainList('grid'),
    moments_scroll: plainList('moments'),
    conversations_scroll: plainList('conversations'),
    tab_switch: async (page, cdp) => {
      await open(page, 'tabs');
      // Ten taps like the app's, starting with tab 1 and ending on tab 0.
      const taps = [1, 2, 3, 4, 0, 1, 2, 3, 4, 0].map((i) => page.getByTestId(`plain-tab-${i}`));
      return tapAll(page, cdp, taps);
    },
    push_pop: async (page, cdp) => {
      await open(page, 'stack');
      await throttle(cdp, CPU);
      await resetFigures(page);
      for (let i = 0; i < 2; i++) {
        await page.getByTestId('plain-push').click();
        await sleep(1500);
        await page.getByTestId('plain-pop').click();
        await sleep(1500);
      }
      const f = await readFigures(page);
      await throttle(cdp, 1);
      return {
        longTasks: f.longTasks,
        maxFrame: f.maxFrame,
        value: Math.max(0, ...f.interactions),
      };
    },
    filter_country_pick: async (page, cdp) => {
      // The row count is matched to the app's country list, so both sides draw a list of the same
      // length.
      await open(page, `picker&n=${COUNTRIES}`);
      await page.getByTestId('plain-open').click();
      await page.getByTestId('plain-row-3').waitFor();
      await sleep(500);
      return measured(page, cdp, async () => {
        await page.getByTestId('plain-row-3').click();
        await page.getByText('Country Place 3').waitFor();
      });
    },
    filter_city_open: async (page, cdp) => {
      // Uses the number of cities counted for the chosen state, keeping both lists equally long.
      await open(page, `picker&n=${s.filterCities}`);
      return measured(page, cdp, async () => {
        await page.getByTestId('plain-open').click();
        await page.getByTestId('plain-row-0').waitFor();
      });
    },
    chat_burst: async (page, cdp, round) => {
      await open(page, 'chat');
      // The chat counts as ready once this message is drawn; a burst sent earlier would be mixed
      // with the first load.
      await page.getByText('Message 49').waitFor();
      await sleep(500);
      return burst(page, cdp, round, (texts) => s.plainBurst(texts));
    },
    chat_typing: async (page, cdp) => {
      await open(page, 'chat');
      return typing(page, cdp, page.getByTestId('plain-input'));
    },
  };
}

/**
 * The explanation printed after each result line. The numbers in these texts are written by hand
 * and do not follow SEED, BURST or LEAK_ROUNDS.
 */
const WHAT: Record<string, string> = {
  likes_scroll: 'likes grid (300) to the end: long tasks',
  visitors_scroll: 'visitors grid (300) to the end: long tasks',
  moments_scroll: 'moments feed (260) to the end: long tasks',
  conversations_scroll: 'conversation list (300) to the end: long tasks',
  tab_switch: 'home tab switch: slowest answer (INP)',
  push_pop: 'profile push and pop: slowest answer',
  filter_country_pick: "filter's Country list (250): a pick's answer",
  filter_city_open: "filter's City list: the open's answer",
  chat_burst: '50 messages in the open chat: until all are shown',
  chat_typing: 'typing in the chat: key to paint, 95th percentile (keys queued, not awaited)',
  leak_chat: 'open and close a chat 5 times: growth of DOM nodes (plain: a page pushed and popped)',
  leak_profile: 'open and close a profile 5 times: growth of DOM nodes',
};

/**
 * Sets up the servers, both builds, the sockets and the browser, runs the cases in rounds and
 * prints one line per case. Progress and failures go to stderr, so stdout holds only the results.
 */
export async function runListSpeedBench(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivra-bench-lists-data-'));
  const appDir = mkdtempSync(path.join(os.tmpdir(), 'kivra-bench-lists-app-'));
  const plainDir = mkdtempSync(path.join(os.tmpdir(), 'kivra-bench-lists-plain-'));
  const serverModule = pathToFileURL(path.join(root, 'e2e', 'support', 'static_server.mjs')).href;
  const { startStaticServer } = (await import(serverModule)) as {
    startStaticServer(dir: string): Promise<{ url: string; close(): Promise<void> }>;
  };
  // Filled as each server starts, so a failure halfway closes just what is already running.
  const closers: (() => Promise<void>)[] = [];
  let browser: Browser | null = null;
  try {
    // The static servers start on folders that are still empty. The service needs their addresses
    // as allowed origins, and the app's build needs the service's address, so the exports can only
    // come after all three.
    const appServer = await startStaticServer(appDir);
    closers.push(() => appServer.close());
    const plainServer = await startStaticServer(plainDir);
    closers.push(() => plainServer.close());
    const service = await startService({
      port: 0,
      dataDir,
      webOrigins: [appServer.url, plainServer.url],
      bulkSeed: SEED,
    });
    closers.push(() => service.close());
    const wsUrl = service.url.replace(/^http/, 'ws') + '/ws';
    exportWeb(appDir, { KIVRA_API_ORIGIN: service.url, KIVRA_WS_URL: wsUrl, KIVRA_DEBUG: 'true' });
    exportWeb(plainDir, { KIVRA_BENCH_FLOOR: 'plain' });
    console.error('list bench: both pages built');

    // The plain chat's socket: the bench pushes each burst through it.
    const plainSockets = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((r) => plainSockets.once('listening', r));
    closers.push(() => new Promise((r) => plainSockets.close(() => r())));
    const plainSocketUrl = `ws://127.0.0.1:${(plainSockets.address() as { port: number }).port}`;

    const bulk = service.memberByEmail('bulk0@kivra.test');
    if (!bulk) throw new Error('the bulk seed made no members');
    const partner = await serviceClient(service.url);
    await partner.signIn('bulk0@kivra.test', 'member1234');
    const demo = service.memberByEmail('demo@kivra.test')!;
    // Opens a socket for each burst. The promise resolves once the messages are handed over, not
    // when they arrive; burst finds that out on the page.
    const sayAsBulk = (texts: string[]) =>
      new Promise<void>((resolve, reject) => {
        const ws = new WebSocket(`${wsUrl}?token=${partner.token}`);
        ws.on('error', reject);
        ws.on('message', (data) => {
          const frame = JSON.parse(data.toString()) as { type: string };
          // Nothing is sent before the service's connected frame, and later frames of other types
          // are ignored, so the texts go out once.
          if (frame.type !== 'connected') return;
          for (const message of texts)
            ws.send(JSON.stringify({ type: 'say', to: demo.userId, message, type_id: '1' }));
          ws.close();
          resolve();
        });
      });
    const plainBurst = (texts: string[]) => {
      for (const client of plainSockets.clients) for (const t of texts) client.send(t);
    };
    // The Set drops repeated addresses. These and the photos of the first 40 bulk members become
    // the plain page's pictures, so it loads images from the same source as the app.
    const photos = [
      ...new Set(service.memberByEmail('bulk0@kivra.test')!.photos.map((p) => p.url)),
    ];
    const morePhotos = Array.from({ length: 40 }, (_, i) =>
      service.memberByEmail(`bulk${i}@kivra.test`),
    ).flatMap((m) => m?.photos.map((p) => p.url) ?? []);
    const setup: Setup = {
      appUrl: appServer.url,
      plainUrl: plainServer.url,
      bulkId: bulk.userId,
      sayAsBulk,
      plainBurst,
      // The local service seeds a state's cities from this table.
      filterCities: City.getCitiesOfState(FILTER_REGION.countryCode, FILTER_REGION.stateCode)
        .length,
    };

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-quic',
      ],
    });
    // One context and page per side for the whole run: the member signs in once, and later cases
    // reuse the session.
    const appContext = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3 });
    // Added before the page is created, so the observers are in place when its first document
    // starts.
    await appContext.addInitScript(OBSERVE);
    const appPage = await appContext.newPage();
    const appCdp = await appContext.newCDPSession(appPage);
    await signInByTaps(appPage, appServer.url, 'demo@kivra.test', 'demo1234');

    const plainContext = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3 });
    // Hands the plain page its photos and socket address before its own code runs.
    await plainContext.addInitScript(
      (d) => ((window as unknown as { __plain: unknown }).__plain = d),
      { photos: [...photos, ...morePhotos], socket: plainSocketUrl },
    );
    await plainContext.addInitScript(OBSERVE);
    const plainPage = await plainContext.newPage();
    const plainCdp = await plainContext.newCDPSession(plainPage);

    const app = appCases(setup);
    const plain = plainCases(setup);
    // A comma-separated choice such as push_pop,chat_burst runs just those two. Names are compared
    // exactly, so a space after the comma makes a name miss.
    const only = process.env.KIVRA_BENCH_CASES?.split(',');
    const names = Object.keys(app).filter((n) => !only || only.includes(n));
    const results = new Map<string, { app: Figures[]; plain: Figures[] }>();
    for (let r = 0; r < ROUNDS; r++) {
      for (const name of names) {
        const entry = results.get(name) ?? { app: [], plain: [] };
        results.set(name, entry);
        // Even rounds start with the app and odd ones with the plain page, so neither gains from
        // going second each time.
        const order = r % 2 === 0 ? ['app', 'plain'] : ['plain', 'app'];
        for (const which of order) {
          const run = which === 'app' ? app[name]! : plain[name]!;
          // A case that failed halfway may have left its page slowed, so full speed is set again
          // here.
          await throttle(which === 'app' ? appCdp : plainCdp, 1);
          // A failure is logged and stored as NaN instead of stopping the run, so one bad case
          // does not cost the results of the others.
          const figures = await run(
            which === 'app' ? appPage : plainPage,
            which === 'app' ? appCdp : plainCdp,
            r,
          ).catch((e: unknown) => {
            console.error(`list bench: ${name} (${which}) failed:`, e);
            return { longTasks: NaN, maxFrame: NaN, value: NaN };
          });
          (which === 'app' ? entry.app : entry.plain).push(figures);
          console.error(`list bench: round ${r} ${name} ${which}`, JSON.stringify(figures));
        }
      }
    }
    console.log(
      `lists and tabs at ${CPU}x CPU, ${VIEWPORT.width}x${VIEWPORT.height}, median of ${ROUNDS} runs each, app against the plain page`,
    );
    for (const [name, { app: a, plain: p }] of results) {
      // A missing optional field becomes NaN, which median then drops.
      const pick = (xs: Figures[], k: keyof Figures) => median(xs.map((x) => x[k] ?? NaN));
      if (name.startsWith('leak_')) {
        // Growth, not time: the worst run counts.
        const worst = (xs: Figures[], k: keyof Figures) => Math.max(...xs.map((x) => x[k] ?? NaN));
        console.log(
          `${name}_nodes=${worst(a, 'value')} ${name}_listeners=${worst(a, 'listeners')} ` +
            `plain_nodes=${worst(p, 'value')} plain_listeners=${worst(p, 'listeners')}  # ${WHAT[name]}`,
        );
        continue;
      }
      // For scrolling the main figure is the long tasks, as the elapsed time is set largely by the
      // wheel's fixed pace; other cases use their own value.
      const main = name.endsWith('_scroll') ? 'longTasks' : 'value';
      const appMain = pick(a, main);
      const plainMain = pick(p, main);
      const elapsed = `elapsed_s=${(pick(a, 'value') / 1000).toFixed(1)}/${(pick(p, 'value') / 1000).toFixed(1)}`;
      // A plain figure of 0, or NaN after failed runs, has no meaningful ratio. With 120 ms
      // against 80 ms this prints 1.50.
      const ratio = plainMain > 0 ? (appMain / plainMain).toFixed(2) : 'n/a';
      console.log(
        `${name}_ms=${Math.round(appMain)} plain_ms=${Math.round(plainMain)} ratio=${ratio} ` +
          `max_frame_ms=${Math.round(pick(a, 'maxFrame'))} plain_max_frame_ms=${Math.round(pick(p, 'maxFrame'))} ` +
          `long_tasks_ms=${Math.round(pick(a, 'longTasks'))} plain_long_tasks_ms=${Math.round(pick(p, 'longTasks'))}` +
          (name.endsWith('_scroll') ? ` ${elapsed}` : '') +
          (name === 'chat_typing'
            ? ` whole_text_ms=${Math.round(pick(a, 'elapsed'))}/${Math.round(pick(p, 'elapsed'))}`
            : '') +
          `  # ${WHAT[name]}`,
      );
    }
  } finally {
    // The browser goes first, which drops its connections before the servers they lead to are
    // closed.
    await browser?.close();
    // Last opened, first closed. An error while closing is ignored so that the remaining servers
    // and the temporary folders are still dealt with.
    for (const close of closers.reverse()) await close().catch(() => undefined);
    for (const dir of [dataDir, appDir, plainDir]) rmSync(dir, { recursive: true, force: true });
  }
}

// Starts the bench only when run directly; an import just gets the function. Setting exitCode
// reports the failure and lets pending output finish.
if (require.main === module) {
  runListSpeedBench().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
