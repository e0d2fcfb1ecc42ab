// The taxi screens: the order map with 25 moving cars, the ride screen's poll left behind
// without leftovers, no request while paused on the ride screen, and which files hold the taxi
// and map code (they must come with the taxi screens only).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

/** Queen City Cabs: taxi_full, bsi, paid in cash or by card. */
const MERCHANT = 1;
const TEMPLATE = 'bsi';
export const CARS = 25;
const ORDER_PATH = `/app/merchants/${MERCHANT}/taxi/order?template=${TEMPLATE}`;
const HOME_PATH = `/app/merchants/${MERCHANT}/taxi?template=${TEMPLATE}`;
/** The rides clock during the taxi figures: cars and rides move this many times faster. */
const CLOCK_SPEED = 10;
const FRAME_BUDGET_MS = 33;
/** Texts only the taxi code holds; the map code is the map adapter's own file. */
const TAXI_MARKERS = ['taxi_tutorial_displayed', 'Fare Estimate'];
const MAP_MARKERS = ['leaflet-marker'];

function holding(dist: string, js: string[], markers: string[]): string[] {
  return js.filter((f) => {
    const code = readFileSync(join(dist, f), 'utf8');
    return markers.some((m) => code.includes(m));
  });
}

/** The built files that hold taxi code, and those that hold the map library. */
export function taxiChunks(dist: string, js: string[]) {
  return { taxi: holding(dist, js, TAXI_MARKERS), map: holding(dist, js, MAP_MARKERS) };
}

async function sandboxPost(url: string, path: string, body: unknown) {
  const res = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`POST ${path}: ${res.status} ${await res.text()}`);
}

/** The taxi screens without their first-visit tutorial, the CPU slowed 4x. */
async function taxiPage(browser: Browser, signedIn: (b: Browser) => Promise<BrowserContext>) {
  const context = await signedIn(browser);
  await context.addInitScript(() => localStorage.setItem('taxi_tutorial_displayed', 'true'));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const files = new Set<string>();
  page.on('response', (res) => {
    const u = new URL(res.url());
    if (u.pathname.startsWith('/assets/') && u.pathname.endsWith('.js')) files.add(u.pathname.slice(1));
  });
  const failed = (what: string) => (e: unknown) => {
    throw new Error(
      `${what} at ${page.url()}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}` +
        (errors.length ? `; page errors: ${errors.join('; ')}` : ''),
    );
  };
  return { context, page, cdp, files, failed };
}

export interface MapFigures {
  /** Frames seen while timing, and the share of them within 33 ms. */
  frames: number;
  withinBudget: number;
  seconds: number;
  /** Car markers on the map when timing began and ended. */
  cars: [number, number];
  /** Markers that stood elsewhere at the end than at the start. */
  moved: number;
  /** The JavaScript files loaded by the time the map was drawn with its cars. */
  files: string[];
}

/**
 * The order map with 25 free cars, polled and gliding, the rides clock fast: every frame's
 * interval over `seconds`, taken in the page from its own animation frames.
 */
export async function orderMapRun(
  browser: Browser,
  url: string,
  signedIn: (browser: Browser) => Promise<BrowserContext>,
  seconds: number,
): Promise<MapFigures> {
  await sandboxPost(url, '/__sandbox/providers', { count: CARS });
  await sandboxPost(url, '/__sandbox/rides/clock', { speed: CLOCK_SPEED });
  const { context, page, files, failed } = await taxiPage(browser, signedIn);
  try {
    await page.goto(url + ORDER_PATH);
    const carsShown = () => page.locator('.leaflet-marker-icon').count();
    const spots = () =>
      page.$$eval('.leaflet-marker-icon', (els) => els.map((e) => (e as HTMLElement).style.transform));
    await page
      .waitForFunction((n) => document.querySelectorAll('.leaflet-marker-icon').length >= n, CARS, {
        timeout: 30_000,
      })
      .catch(failed(`the order map did not show ${CARS} cars`));
    const before = await carsShown();
    const from = await spots();
    // the cars have moved at least once before timing starts
    await page.waitForTimeout(6000);
    // awaited frames, not a named callback: the bundler would name it with a helper the page lacks
    const intervals = await page.evaluate(async (ms) => {
      const out: number[] = [];
      let last = await new Promise<number>((r) => requestAnimationFrame(r));
      const end = last + ms;
      while (last < end) {
        const now = await new Promise<number>((r) => requestAnimationFrame(r));
        out.push(now - last);
        last = now;
      }
      return out;
    }, seconds * 1000);
    const after = await carsShown();
    const to = await spots();
    // a map whose cars stood still would time nothing
    const moved = to.filter((t, i) => t !== from[i]).length;
    return {
      frames: intervals.length,
      // a frame at 30 fps is 33.3 ms: it counts as within
      withinBudget:
        intervals.filter((d) => d <= FRAME_BUDGET_MS + 0.5).length / Math.max(intervals.length, 1),
      seconds,
      cars: [before, after],
      moved,
      files: [...files],
    };
  } finally {
    await context.close();
    await sandboxPost(url, '/__sandbox/rides/clock', { speed: 1 });
  }
}

/** Live timers, counted by wrapping the page's own timer functions before its script runs. */
export const COUNT_TIMERS = `(() => {
  const live = new Set();
  const st = window.setTimeout, ct = window.clearTimeout, si = window.setInterval, ci = window.clearInterval;
  window.setTimeout = function (fn, ms, ...rest) {
    const id = st.call(window, function () { live.delete(id); return typeof fn === 'function' ? fn.apply(this, arguments) : undefined; }, ms, ...rest);
    live.add(id);
    return id;
  };
  window.clearTimeout = function (id) { live.delete(id); return ct.call(window, id); };
  window.setInterval = function (...args) { const id = si.apply(window, args); live.add(id); return id; };
  window.clearInterval = function (id) { live.delete(id); return ci.call(window, id); };
  Object.defineProperty(window, '__benchTimers', { get: () => live.size });
})();`;

export interface Leftovers {
  timers: number;
  listeners: number;
  nodes: number;
  heap: number;
}

export async function leftovers(page: Page, cdp: CDPSession): Promise<Leftovers> {
  // twice, so what the first collection freed for finalisation goes too
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  const timers = await page.evaluate(() => (window as unknown as { __benchTimers: number }).__benchTimers);
  return { timers, listeners: counters.jsEventListeners, nodes: counters.nodes, heap: heap.usedSize };
}

export interface RideFigures {
  /** The taxi home before the ride screen opened for the timed stay, and after it was left. */
  baseline: Leftovers;
  after: Leftovers;
  /** On the ride screen: the polls seen, and the stay in seconds. */
  polls: number;
  seconds: number;
  /** Requests while paused on the ride screen, the pause in seconds, and polls after resuming. */
  paused: { requests: string[]; seconds: number; resumedPolls: number };
}

/** A ride of the demo customer, booked through the REST service, paid in cash; its id. */
async function bookRide(url: string, token: string): Promise<number> {
  const place = (lat: number, lng: number, address: string) => ({
    address,
    components: [{ long_name: address, short_name: address, types: ['route'] }],
    geo: { type: 'Point', coordinates: [lng, lat] },
  });
  const res = await fetch(`${url}/api/merchant/${MERCHANT}/requests`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Token ${token}` },
    body: JSON.stringify({
      merchant_id: MERCHANT,
      customer: {},
      payment: { type: 'cash' },
      requirements: {},
      pickup: place(43.6453, -79.3806, 'Front St W'),
      dropoff: place(43.6544, -79.3807, 'Queen St W'),
    }),
  });
  if (res.status !== 201) throw new Error(`the ride was not booked: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { id: number }).id;
}

const isPoll = (u: string, id: number) =>
  new RegExp(`/requests/${id}(\\?|$)`).test(new URL(u).pathname + new URL(u).search);

/**
 * The ride screen polling a ride held in "dispatching" with the clock fast: opened once to warm
 * its code, then, from the taxi home as the baseline, opened for `seconds`, then left; then opened
 * again and the app paused for `pauseSeconds`, each request counted.
 */
export async function rideRun(
  browser: Browser,
  url: string,
  token: string,
  signedIn: (browser: Browser) => Promise<BrowserContext>,
  seconds: number,
  pauseSeconds: number,
): Promise<RideFigures> {
  await sandboxPost(url, '/__sandbox/rides/clock', { speed: CLOCK_SPEED });
  const id = await bookRide(url, token);
  await sandboxPost(url, `/__sandbox/rides/${id}`, { hold: 'dispatching' });
  const { context, page, cdp, failed } = await taxiPage(browser, signedIn);
  await context.addInitScript({ content: COUNT_TIMERS });
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  const rideParams = { id: String(MERCHANT), request_id: String(id), template: TEMPLATE };
  const openRide = async () => {
    await page.evaluate((p) => window.kivamoApp.router.go('app.merchants.taxi.request', p), rideParams);
    await page
      .getByRole('heading', { name: 'Dispatching', exact: true })
      .first()
      .waitFor({ timeout: 20_000 })
      .catch(failed('the ride screen did not show "Dispatching"'));
  };
  const leaveRide = async () => {
    await page.evaluate((p) => window.kivamoApp.router.go('app.merchants.taxi.index', p), {
      id: String(MERCHANT),
      template: TEMPLATE,
    });
    await page.waitForURL((u) => !u.pathname.includes('/taxi/request/'), { timeout: 10_000 });
    // the leaving screen's slide ends and its last answer is in
    await page.waitForTimeout(3000);
  };
  try {
    await page.goto(url + HOME_PATH);
    await page.waitForURL((u) => u.pathname.includes('/taxi'), { timeout: 20_000 });
    await page.waitForTimeout(3000);
    // a first stay as long as the timed one: what a first visit keeps for good (compiled code,
    // the merchant's settings read once) is in the baseline, not counted as left behind
    await openRide();
    await page.waitForTimeout(seconds * 1000);
    await leaveRide();
    const baseline = await leftovers(page, cdp);

    const from = requests.length;
    await openRide();
    await page.waitForTimeout(seconds * 1000);
    const polls = requests.slice(from).filter((u) => isPoll(u, id)).length;
    await leaveRide();
    const after = await leftovers(page, cdp);

    await openRide();
    await page.waitForTimeout(6000);
    await page.evaluate(() => window.kivamoDevice?.pause());
    // the pause's own work settles (a request it starts is the app's, and counts)
    const pausedFrom = requests.length;
    await page.waitForTimeout(pauseSeconds * 1000);
    const whilePaused = requests.slice(pausedFrom);
    const resumedFrom = requests.length;
    await page.evaluate(() => window.kivamoDevice?.resume());
    await page.waitForTimeout(7000);
    const resumedPolls = requests.slice(resumedFrom).filter((u) => isPoll(u, id)).length;
    return {
      baseline,
      after,
      polls,
      seconds,
      paused: { requests: whilePaused, seconds: pauseSeconds, resumedPolls },
    };
  } finally {
    await context.close();
    await sandboxPost(url, `/__sandbox/rides/${id}`, { end: 'canceled' }).catch(() => undefined);
    await sandboxPost(url, '/__sandbox/rides/clock', { speed: 1 });
  }
}
