// The home list of 500 merchants: a keystroke in the search to its results drawn.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { routeManyMerchants } from '../e2e/manyMerchants';

export const HOME_COUNT = 500;
/** The search waits this long after the last key before it asks the service (by design). */
const NAME_PAUSE_MS = 300;
const PROBE_TAG = '[bench:search]';
// a letter most names hold, then back to an empty field: each key brings a list of hundreds
const KEYS = ['a', 'Backspace'];

type Report =
  | { kind: 'key'; at: number }
  | { kind: 'input'; at: number; duration: number }
  | { kind: 'mark'; name: string; at: number }
  | { kind: 'answer'; start: number; end: number };

/**
 * Set in the page before its own script: the browser's own records of keys, their frames, the
 * search answers and the app's marks, each sent as a tagged console line a task later. The
 * bench reads the console: no script of its own is run in the page while a key is measured.
 */
export function searchProbe(tag: string) {
  // no functions of its own in here: the bundler would name them with a helper the page lacks
  const log = console.log.bind(console);
  const reports: unknown[] = [];
  // sent a task later, from the channel
  const later = new MessageChannel();
  later.port1.onmessage = () => {
    for (const r of reports.splice(0)) log(`${tag} ${JSON.stringify(r)}`);
  };
  addEventListener(
    'keydown',
    (e) => {
      reports.push({ kind: 'key', at: e.timeStamp });
      later.port2.postMessage(0);
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'keydown') reports.push({ kind: 'input', at: e.startTime, duration: e.duration });
    later.port2.postMessage(0);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceResourceTiming[])
      if (/\/api\/merchants\?/.test(e.name))
        reports.push({ kind: 'answer', start: e.fetchStart, end: e.responseEnd });
    later.port2.postMessage(0);
  }).observe({ type: 'resource', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) reports.push({ kind: 'mark', name: e.name, at: e.startTime });
    later.port2.postMessage(0);
  }).observe({ type: 'mark', buffered: true });
}

/** The probe's reports as they come, and a wait for the next one that fits. */
function reports(page: Page) {
  const seen: Report[] = [];
  const waiting: { test: (r: Report) => boolean; resolve: (r: Report) => void }[] = [];
  page.on('console', (msg) => {
    const line = msg.text();
    if (!line.startsWith(PROBE_TAG)) return;
    const report = JSON.parse(line.slice(PROBE_TAG.length)) as Report;
    seen.push(report);
    for (const w of [...waiting])
      if (w.test(report)) {
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve(report);
      }
  });
  return {
    seen,
    next(test: (r: Report) => boolean, what: string, timeout = 20_000): Promise<Report> {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`${what} was not reported within ${timeout / 1000} s`)),
          timeout,
        );
        waiting.push({
          test,
          resolve: (r) => {
            clearTimeout(timer);
            resolve(r);
          },
        });
      });
    },
  };
}

export interface KeyFigure {
  /** From the key to its results drawn, less the pause and the time the answer was on its way. */
  results: number;
  /** From the key to the frame that shows it (the browser's event timing; under 16 ms counts as 16). */
  echo: number;
  /** From the end of the pause to the search asked for: the key's own work. */
  waited: number;
  /** From the answer in to its results drawn. */
  drawing: number;
  /** How many merchants the results held. */
  shown: number;
}

/**
 * One run: the phone signed in with `HOME_COUNT` merchants around it, the search opened from the
 * home list, then keys typed one at a time, each once the page has settled after the one before.
 */
export async function homeSearchRun(
  browser: Browser,
  url: string,
  signedIn: (browser: Browser) => Promise<BrowserContext>,
  keys: number,
): Promise<KeyFigure[]> {
  const context = await signedIn(browser);
  try {
    const page = await context.newPage();
    await routeManyMerchants(page, HOME_COUNT);
    await page.addInitScript(searchProbe, PROBE_TAG);
    const probe = reports(page);
    const isMark = (name: string) => (r: Report) => r.kind === 'mark' && r.name === name;
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const listed = probe.next(isMark('index:merchants'), 'the home list');
    await page.goto(`${url}/app`);
    await listed;
    const cards = await page
      .getByRole('list', { name: 'Merchants near you' })
      .getByRole('listitem')
      .first()
      .getAttribute('aria-setsize');
    if (Number(cards) !== HOME_COUNT)
      throw new Error(`the home list holds ${cards} merchants, not ${HOME_COUNT}`);
    await page.getByRole('button', { name: 'Search by name, category or location' }).click();
    const field = page.getByPlaceholder('Search by Name or Category');
    await field.waitFor();
    const figures: KeyFigure[] = [];
    let lastMark = 0;
    for (let i = 0; i < keys; i++) {
      await page.evaluate(settled);
      const from = probe.seen.length;
      const drawn = probe.next(
        (r) => r.kind === 'mark' && r.name === 'search:results' && r.at > lastMark,
        'the results',
      );
      await page.keyboard.press(KEYS[i % KEYS.length]!);
      const results = (await drawn) as Extract<Report, { kind: 'mark' }>;
      lastMark = results.at;
      // the answer and the frame's timing come a task after the mark at the latest
      await new Promise((r) => setTimeout(r, 200));
      const after = probe.seen.slice(from);
      const key = after.find((r) => r.kind === 'key');
      const answer = after.filter((r) => r.kind === 'answer').at(-1);
      if (!key || !answer) throw new Error('a key or its answer went unreported');
      const input = after.find((r) => r.kind === 'input' && Math.abs(r.at - key.at) < 1);
      const onItsWay = answer.end - answer.start;
      figures.push({
        results: results.at - key.at - NAME_PAUSE_MS - onItsWay,
        echo: input?.kind === 'input' ? input.duration : 16,
        waited: answer.start - key.at - NAME_PAUSE_MS,
        drawing: results.at - answer.end,
        shown: await page
          .getByRole('list', { name: 'Merchants', exact: true })
          .evaluate((l) => Number(l.querySelector('li')?.getAttribute('aria-setsize') ?? 0)),
      });
    }
    return figures;
  } finally {
    await context.close();
  }
}

function settled(): Promise<void> {
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 }));
}

export function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.max(0, Math.ceil(s.length * p) - 1)] ?? NaN;
}
