// The orders screens: a list of 500 orders flung from top to bottom at 4x CPU, and the order
// status screen's 5 s poll kept up for ten minutes of the page's clock, then left without
// leftovers.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import '../e2e/appHandle';
import { COUNT_TIMERS, leftovers, type Leftovers } from './taxi';

/** Liberty Village Handyman: 45 seeded orders, grown to 500 for the list. */
const MERCHANT = 4;
const HOME = 'app.merchants.mobile_service.index';
const LIST_PATH = `/app/merchants/${MERCHANT}/orders?template=standard&home=${HOME}`;
export const LIST_ORDERS = 500;
const PER_PAGE = 20;
const MARK_TAG = '[bench:orders]';
const POLL_MS = 5000;

/** Each screen mark as a tagged console line, so the bench waits on the console, not the page. */
const REPORT_MARKS = `(() => {
  const log = console.log.bind(console);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) log(${JSON.stringify(MARK_TAG)} + ' ' + e.name);
  }).observe({ type: 'mark', buffered: true });
})();`;

async function sandboxCall(url: string, path: string, body: unknown, method = 'POST') {
  const res = await fetch(`${url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return res.json() as Promise<unknown>;
}

function marks(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return {
    /** Resolves when the screen's mark is next set. */
    drawn(screen: string, timeout = 30_000): Promise<void> {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          page.off('console', seen);
          reject(
            new Error(
              `${screen} was not drawn within ${timeout / 1000} s at ${page.url()}` +
                (errors.length ? `; page errors: ${errors.join('; ')}` : ''),
            ),
          );
        }, timeout);
        const seen = (msg: { text(): string }) => {
          if (msg.text() !== `${MARK_TAG} screen:${screen}`) return;
          clearTimeout(timer);
          page.off('console', seen);
          resolve();
        };
        page.on('console', seen);
      });
    },
  };
}

export interface ListFigures {
  /** Orders the list fetched, and the frames of the fling with their share within 16.7 ms. */
  orders: number;
  frames: number;
  within16: number;
  /** Frames longer than 50 ms, and long tasks seen while flinging. */
  longFrames: number;
  longTasks: number;
  /** The scrolled distance in px and the fling's length in ms. */
  distance: number;
  ms: number;
}

/**
 * The common orders list grown to 500 orders (they stay: run it after figures that read this
 * merchant's first pages), every page fetched by scrolling to its end, then, at 4x CPU, flung from
 * the top to the bottom as fast as a phone flings.
 */
export async function ordersListRun(
  browser: Browser,
  url: string,
  signedIn: (browser: Browser) => Promise<BrowserContext>,
): Promise<ListFigures> {
  const added = LIST_ORDERS - 45;
  await sandboxCall(url, '/__sandbox/ordering/history', { merchant_id: MERCHANT, count: added });
  const context = await signedIn(browser);
  await context.addInitScript({ content: REPORT_MARKS });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    let pages = 0;
    page.on('response', (r) => {
      const u = new URL(r.url());
      if (u.pathname === `/api/merchants/${MERCHANT}/requests` && r.ok()) pages++;
    });
    const drawn = marks(page).drawn('app.merchants.orders.index');
    await page.goto(url + LIST_PATH);
    await drawn;
    const last = Math.ceil(LIST_ORDERS / PER_PAGE);
    const loading = page.getByLabel('Loading more orders');
    for (let i = 0; i < last * 4 && (await loading.count()) > 0; i++) {
      const before = pages;
      await page.getByRole('list', { name: 'Orders' }).evaluate((list) => {
        let area: Element | null = list;
        while (area && area.scrollHeight <= area.clientHeight) area = area.parentElement;
        area?.scrollTo({ top: area.scrollHeight });
      });
      await page
        .waitForResponse((r) => new URL(r.url()).pathname === `/api/merchants/${MERCHANT}/requests`, {
          timeout: 1500,
        })
        .catch(() => undefined);
      if (pages === before) await page.waitForTimeout(200);
    }
    if (pages < last) throw new Error(`the orders list fetched ${pages} of ${last} pages`);
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const figures = await page.getByRole('list', { name: 'Orders' }).evaluate(async (list) => {
      let area: HTMLElement | null = list as HTMLElement;
      while (area && area.scrollHeight <= area.clientHeight) area = area.parentElement;
      if (!area) return { frames: 0, within16: 0, longFrames: 0, longTasks: NaN, distance: 0, ms: 0 };
      area.scrollTop = 0;
      await new Promise((r) => setTimeout(r, 500));
      const tasks: number[] = [];
      const observer = new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push(e.duration)));
      observer.observe({ type: 'longtask' });
      const FLING_PX_PER_S = 8000;
      const intervals: number[] = [];
      const start = performance.now();
      let last = start;
      // the view moves with the time, however long a frame takes
      while (area.scrollTop + area.clientHeight < area.scrollHeight - 1 && intervals.length < 5000) {
        const now: number = await new Promise((r) => requestAnimationFrame(r));
        intervals.push(now - last);
        area.scrollTop += (FLING_PX_PER_S * (now - last)) / 1000;
        last = now;
      }
      await new Promise((r) => setTimeout(r, 300));
      observer.disconnect();
      // the first interval began before the fling
      const timed = intervals.slice(1);
      return {
        frames: timed.length,
        within16: timed.filter((d) => d <= 16.7 + 0.5).length / Math.max(timed.length, 1),
        longFrames: timed.filter((d) => d > 50).length,
        longTasks: tasks.length,
        distance: area.scrollTop,
        ms: last - start,
      };
    });
    return { orders: pages * PER_PAGE, ...figures };
  } finally {
    await context.close();
  }
}

export interface PollFigures {
  /** The orders list before the status screen's timed stay, and after it was left. */
  baseline: Leftovers;
  after: Leftovers;
  /** Polls answered during the stay, and the stay in minutes of the page's clock. */
  polls: number;
  minutes: number;
  /** The stay in real seconds. */
  seconds: number;
}

/**
 * The status screen of an order held in "dispatching", with the page's clock faked: each 5 s of
 * it is jumped over at once and its poll awaited, so ten minutes of polling take seconds. Opened
 * once to warm its code, then from the orders list as the baseline, kept for `minutes`, then left.
 */
export async function detailsPollRun(
  browser: Browser,
  url: string,
  token: string,
  signedIn: (browser: Browser) => Promise<BrowserContext>,
  minutes: number,
): Promise<PollFigures> {
  const list = (await fetch(`${url}/api/merchants/${MERCHANT}/requests?page=1&per_page=20`, {
    headers: { Authorization: `Token ${token}` },
  }).then((r) => r.json())) as { id: number }[];
  const id = list[0]!.id;
  await sandboxCall(url, `/__sandbox/orders/${id}/state`, { code: 'dispatching' });
  const context = await signedIn(browser);
  // the fake clock first, so the timer count wraps the timers the page really uses
  await context.clock.install();
  await context.addInitScript({ content: COUNT_TIMERS });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // the fake clock keeps the page's marks from being set: the screens are waited for by what
  // they show
  const title = (text: string) => page.locator('header h1').filter({ hasText: text }).first();
  const drawn = (text: string) =>
    title(text)
      .waitFor({ timeout: 30_000 })
      .catch((e: unknown) => {
        throw new Error(
          `"${text}" did not show at ${page.url()}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`,
        );
      });
  const isPoll = (u: string) => new URL(u).pathname === `/api/merchants/${MERCHANT}/requests/${id}`;
  const params = { id: String(MERCHANT), order_id: String(id), template: 'standard', home: HOME };
  const open = async () => {
    await page.evaluate((p) => window.kivamoApp.router.go('app.merchants.orders.show.index', p), params);
    await drawn('Your Order');
  };
  const leave = async () => {
    await page.evaluate((p) => window.kivamoApp.router.go('app.merchants.orders.index', p), {
      id: String(MERCHANT),
      template: 'standard',
      home: HOME,
    });
    await drawn('My Orders');
    // the leaving screen's slide ends and its last answer is in
    await context.clock.runFor(3000);
    await page.waitForTimeout(500);
  };
  /** Jumps the page's clock one poll at a time and awaits each poll's answer. */
  const stay = async (ms: number) => {
    let polls = 0;
    for (let t = 0; t < ms; t += POLL_MS) {
      const answered = page
        .waitForResponse((r) => isPoll(r.url()), { timeout: 5000 })
        .then(
          () => true,
          () => false,
        );
      await context.clock.runFor(POLL_MS);
      if (await answered) polls++;
    }
    return polls;
  };
  try {
    await page.goto(url + LIST_PATH);
    await drawn('My Orders');
    await page.waitForTimeout(1000);
    // a first stay as long as the timed one: what a first visit keeps for good is in the baseline
    await open();
    await stay(minutes * 60_000);
    await leave();
    const baseline = await leftovers(page, cdp);
    const started = Date.now();
    await open();
    const polls = await stay(minutes * 60_000);
    await leave();
    const seconds = (Date.now() - started) / 1000;
    const after = await leftovers(page, cdp);
    return { baseline, after, polls, minutes, seconds };
  } finally {
    await context.close();
  }
}
