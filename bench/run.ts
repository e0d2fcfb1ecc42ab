// Prints each performance figure beside its budget. Needs `npm run build` first.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium';
import { startTestSandbox } from '../e2e/sandbox';
import { startSandbox } from '../sandbox/server';
import '../e2e/appHandle';
import { HOME_COUNT, homeSearchRun, percentile, type KeyFigure } from './homeSearch';
import { CART_ITEMS, cartRun } from './cart';
import { BIG_PAGE_FIELDS, bigPageRun, nextTapRun, orderingChunks } from './ordering';
import { CARS, orderMapRun, rideRun, taxiChunks, type Leftovers } from './taxi';
import { LIST_ORDERS, detailsPollRun, ordersListRun } from './orders';

// E2E_DIST, as for the browser tests: a build in a folder of its own
const DIST = process.env.E2E_DIST ?? 'dist';
const FLOOR_CONFIG = fileURLToPath(new URL('./floor/vite.config.ts', import.meta.url));
const FLOOR_DIST = fileURLToPath(new URL('../.tmp/bench-floor/', import.meta.url));
// cold starts of each page: the floor, `home` and `app.index`, taken in turns
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
// a run is loading 100 pages and a 20 s fling
const CHAT_RUNS = Number(process.env.BENCH_CHAT_RUNS ?? 3);
// a run is the home list of 500 opened and ten keys typed into its search
const SEARCH_RUNS = Number(process.env.BENCH_SEARCH_RUNS ?? 3);
// taps on "Next" in the order form, and draws of its page of 40 fields
const ORDER_TAPS = Number(process.env.BENCH_ORDER_TAPS ?? 12);
const BIG_PAGE_RUNS = Number(process.env.BENCH_BIG_PAGE_RUNS ?? 7);
// quantity changes in the cart of 30, and taps on "Submit Order" (each in a page of its own)
const CART_CHANGES = Number(process.env.BENCH_CART_CHANGES ?? 12);
const SUBMIT_TAPS = Number(process.env.BENCH_SUBMIT_TAPS ?? 7);
const POLL_MINUTES = Number(process.env.BENCH_POLL_MINUTES ?? 10);
// the order map timed; the ride screen's stay (60 s is ten minutes of the rides clock at 10x);
// the pause on the ride screen
const MAP_SECONDS = Number(process.env.BENCH_MAP_SECONDS ?? 20);
const RIDE_SECONDS = Number(process.env.BENCH_RIDE_SECONDS ?? 60);
const PAUSE_SECONDS = Number(process.env.BENCH_PAUSE_SECONDS ?? 60);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gz = (file: string) => gzipSync(readFileSync(join(DIST, file))).length;
const ms = (t: number) => `${t.toFixed(0)} ms`;
const asRatio = (r: number) => (Number.isFinite(r) ? `${r.toFixed(2)}x` : 'n/a');
/** What the page's init script logs once a mark is set; read from the console, not the page. */
const MARK_TAG = '[bench:mark]';

let failures = 0;
function row(label: string, value: string, budget: string, ok: boolean, note = '') {
  if (!ok) failures++;
  console.log(
    `${ok ? 'ok  ' : 'OVER'}  ${label.padEnd(48)} ${value.padStart(10)}   budget ${budget}${note && `   ${note}`}`,
  );
}

/** A figure printed for information: its old absolute limit no longer decides anything. */
function info(label: string, value: string, note: string) {
  console.log(`info  ${label.padEnd(48)} ${value.padStart(10)}   ${note}`);
}

/** Resolves once the page has had an idle moment: the screen before the tap has settled. */
function settled(): Promise<void> {
  // The timeout bounds the wait at about 2 s on a page that stays busy. The function is sent to
  // the page as source, so it can use nothing else from this module.
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 }));
}

function median(values: number[]): number {
  const s = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** a / b, where nothing against nothing is even and something against nothing has no ratio */
function ratio(a: number, b: number): number {
  if (b > 0) return a / b;
  return a === 0 && b === 0 ? 1 : NaN;
}

/** A browser context whose phone is signed in, downtown, and past the first-run overlay. */
async function signedInContext(browser: Browser, token: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  await context.addInitScript((t) => {
    localStorage.setItem('auth_token', t);
    localStorage.setItem('merchants_tutorial_displayed', 'true');
    // the zone a returning phone found at its last start
    localStorage.setItem(
      'time_zone',
      JSON.stringify({ zone: 'UTC', offset: new Date().getTimezoneOffset() }),
    );
    localStorage.setItem(
      'last_position',
      JSON.stringify({ coords: { latitude: 43.645, longitude: -79.395 }, timestamp: Date.now() }),
    );
  }, token);
  return context;
}

/**
 * Set in every document before its own script: once a mark is set, a tagged console line with
 * its time and the long tasks that began before it. The bench waits on the console, so no
 * script of its own is compiled or run in the page while it starts.
 */
function reportMarks(tag: string) {
  const log = console.log.bind(console);
  const longTasks: PerformanceEntry[] = [];
  let tasks: PerformanceObserver | undefined;
  try {
    tasks = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
    tasks.observe({ type: 'longtask', buffered: true });
  } catch {
    // no long task timing in this browser
  }
  new PerformanceObserver((list) => {
    for (const mark of list.getEntries())
      // a task later, so the frame the mark was set in has ended and its long task is in
      setTimeout(() => {
        if (tasks) longTasks.push(...tasks.takeRecords());
        const before = longTasks.filter((t) => t.startTime < mark.startTime);
        const sum = before.reduce((n, t) => n + t.duration, 0);
        log(`${tag} ${JSON.stringify({ name: mark.name, at: mark.startTime, longTasks: sum })}`);
      }, 0);
  }).observe({ type: 'mark', buffered: true });
}

/** The first report of `mark` from `reportMarks`, or a clear failure after `timeout` ms. */
function markReported(page: Page, mark: string, timeout: number) {
  return new Promise<{ at: number; longTasks: number }>((resolve, reject) => {
    const errors: string[] = [];
    const timer = setTimeout(
      () =>
        reject(
          new Error(
            `${page.url()}: \`${mark}\` was not marked within ${timeout / 1000} s` +
              (errors.length ? `; page errors: ${errors.join('; ')}` : ''),
          ),
        ),
      timeout,
    );
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (msg) => {
      const text = msg.text();
      if (!text.startsWith(MARK_TAG)) return;
      const report = JSON.parse(text.slice(MARK_TAG.length)) as {
        name: string;
        at: number;
        longTasks: number;
      };
      if (report.name !== mark) return;
      clearTimeout(timer);
      resolve({ at: report.at, longTasks: report.longTasks });
    });
  });
}

interface ColdStart {
  /** the mark's time from the start of navigation */
  at: number;
  /** long tasks begun before the mark, summed */
  longTasks: number;
  /** scripts and styles of the app fetched by then */
  before: string[];
}

async function coldStart(browser: Browser, url: string, mark: string, token?: string): Promise<ColdStart> {
  const context = token
    ? await signedInContext(browser, token)
    : await browser.newContext({ viewport: { width: 390, height: 800 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const loaded = new Set<string>();
    page.on('response', (res) => {
      const u = new URL(res.url());
      if (u.pathname.startsWith('/assets/') && /\.(js|css)$/.test(u.pathname))
        loaded.add(u.pathname.slice(1));
    });
    await page.addInitScript(reportMarks, MARK_TAG);
    const [, result] = await Promise.all([page.goto(url), markReported(page, mark, 30_000)]);
    return { ...result, before: [...loaded] };
  } finally {
    await context.close();
  }
}

/**
 * A fixed piece of script work at 4x, timed. This machine's speed changes from hour to hour, by
 * as much as twice; the figures are read against it.
 */
async function referenceWork(browser: Browser): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times: number[] = [];
  // The same page is used for all five rounds, and the median keeps a slow first round, before the
  // script engine has warmed up, from deciding the result.
  for (let i = 0; i < 5; i++)
    times.push(
      await page.evaluate(() => {
        const start = performance.now();
        // 7919 shares no factor with 20,000, so the products run through each number below 20,000
        // once, in scattered order: 0, 7919, 15838, 3757 and so on. The sort gets distinct,
        // unsorted strings, the same ones each time.
        const items = Array.from({ length: 20_000 }, (_, k) => ({ k, s: `item ${(k * 7919) % 20_000}` }));
        items.sort((a, b) => (a.s < b.s ? -1 : a.s > b.s ? 1 : 0));
        JSON.parse(JSON.stringify(items));
        return performance.now() - start;
      }),
    );
  await context.close();
  return median(times);
}

/**
 * The 2,000-message conversation: every page loaded into the open chat; then, from the newest
 * message, flung up to the oldest.
 */
async function chatRun(browser: Browser, url: string, token: string) {
  const chat = await signedInContext(browser, token);
  const chatPage = await chat.newPage();
  await (await chat.newCDPSession(chatPage)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await chatPage.goto(
    `${url}/app/merchants/4/chat?template=standard&home=app.merchants.mobile_service.index`,
  );
  await chatPage.waitForFunction(
    () => performance.getEntriesByName('screen:app.merchants.chat.index').length > 0,
  );
  const chatFigures = await chatPage.evaluate(async () => {
    const messages = window.kivamoApp.messageService;
    for (let p = 2; p <= 99; p++) await messages.get('4', p).promise;
    // start-up's own later work done first: the map library it loads once the first screen is
    // up would otherwise land in the timing whenever the pages take about that long
    await window.kivamoApp.geoService.loadGoogleMap().catch(() => undefined);
    // the last page, asked for once the list has settled: from its answer's arrival to the
    // list drawn with all 2,000 rows
    await new Promise((r) => requestIdleCallback(r, { timeout: 2000 }));
    performance.clearResourceTimings();
    await messages.get('4', 100).promise;
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const answer = performance.getEntriesByType('resource').find((e) => e.name.includes('/messages/chat')) as
      PerformanceResourceTiming | undefined;
    const mounted = answer ? performance.now() - answer.responseEnd : NaN;
    const count = messages.conversation('4')?.items.length ?? 0;
    const scroller = document.querySelector('[role="log"]')?.closest<HTMLElement>('[class*="overflow-y"]');
    if (!scroller) return { mounted, count, longFrames: NaN, steps: 0, frameWork: NaN };
    scroller.scrollTop = scroller.scrollHeight;
    await new Promise((r) => setTimeout(r, 500));
    const long: number[] = [];
    const observer = new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => long.push(e.duration)),
    );
    observer.observe({ type: 'longtask' });
    const FLING_PX_PER_S = 8000;
    let steps = 0;
    // as a fling at the phone's top speed: the view moves with the time, however long a frame takes
    let last = performance.now();
    while (scroller.scrollTop > 0 && steps < 5000) {
      const now: number = await new Promise((r) => requestAnimationFrame(r));
      scroller.scrollTop = Math.max(0, scroller.scrollTop - (FLING_PX_PER_S * (now - last)) / 1000);
      last = now;
      steps++;
    }
    await new Promise((r) => setTimeout(r, 300));
    observer.disconnect();

    // The same distance each frame, from the newest message up: the main thread's work for a
    // frame that brings about two rows in, from its scroll event to the frame's end. Unlike the
    // fling, it does not grow with the machine's slowness, so runs can be set side by side.
    scroller.scrollTop = scroller.scrollHeight;
    await new Promise((r) => setTimeout(r, 500));
    const work: number[] = [];
    let from = 0;
    const after = new MessageChannel();
    after.port1.onmessage = () => {
      if (from) work.push(performance.now() - from);
      from = 0;
    };
    // the page is closed after this, listener and all
    addEventListener(
      'scroll',
      () => {
        if (!from) from = performance.now();
      },
      { capture: true },
    );
    for (let i = 0; i < 100 && scroller.scrollTop > 0; i++) {
      scroller.scrollTop = Math.max(0, scroller.scrollTop - 133);
      after.port2.postMessage(0);
      await new Promise((r) => requestAnimationFrame(r));
    }
    await new Promise((r) => setTimeout(r, 100));
    work.sort((a, b) => a - b);
    const frameWork = work[Math.floor(work.length / 2)] ?? NaN;
    return { mounted, count, longFrames: long.filter((d) => d > 50).length, steps, frameWork };
  });
  await chat.close();
  return chatFigures;
}

/** Sign the demo account in and put 50 merchants around the phone downtown; its token. */
async function fiftyMerchants(url: string): Promise<string> {
  const { token } = (await (
    await fetch(`${url}/api/session?token=true`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'demo@kivamo.test', password: 'kivamo123' }),
    })
  ).json()) as { token: string };
  const nearby = (await (
    await fetch(`${url}/api/merchants?latlng=43.645,-79.395`, {
      headers: { Authorization: `Token ${token}` },
    })
  ).json()) as unknown[];
  await fetch(`${url}/__sandbox/merchants`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: Math.max(0, 50 - nearby.length) }),
  });
  return token;
}

/**
 * Rows of start-up figures: each page's median against the floor's median (the budget), and
 * the median of the ratios of the runs taken side by side in the same turn.
 */
function againstFloor(
  floor: ColdStart[],
  runs: ColdStart[],
  figure: 'at' | 'longTasks',
  label: string,
  budget: number | undefined,
) {
  const own = median(runs.map((r) => r[figure]));
  const base = median(floor.map((r) => r[figure]));
  const overall = ratio(own, base);
  const pairwise = median(runs.map((r, i) => ratio(r[figure], floor[i]![figure])));
  const note = `${ms(own)} against ${ms(base)}; run by run ${asRatio(pairwise)}`;
  if (budget === undefined) info(label, asRatio(overall), `(no budget) ${note}`);
  // nothing to set it against counts as over: the floor has no long task but the page has
  else row(label, asRatio(overall), `≤ ${budget}x`, overall <= budget, note);
}

async function main() {
  if (!existsSync(join(DIST, 'index.html')))
    throw new Error(`No built app in ${DIST}/: run \`npm run build\` first.`);
  const files = readdirSync(join(DIST, 'assets')).map((f) => `assets/${f}`);
  const js = files.filter((f) => f.endsWith('.js'));
  const css = files.filter((f) => f.endsWith('.css'));
  // the floor page, built afresh so it is always built as the app is today
  await build({ configFile: FLOOR_CONFIG });
  const sandbox = await startTestSandbox();
  // the floor is served by a sandbox of its own: the same server, headers and loopback
  const floorServer = await startSandbox({ port: 0, host: '127.0.0.1', distDir: FLOOR_DIST, quiet: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  try {
    const url = sandbox.url.replace(/\/$/, '');
    // signed in, the phone downtown, 50 merchants around it
    const token = await fiftyMerchants(url);

    // Cold starts in turns, so a change in this machine's speed falls on all three alike; the
    // order turns too, so none always follows the same page. A first turn warms the servers and
    // the browser and is not counted.
    const pages = [
      // an address that is no file, as the app's are, so both are answered the same way
      () => coldStart(browser, `${floorServer.url}/floor`, 'screen:floor'),
      () => coldStart(browser, `${url}/home`, 'screen:home'),
      () => coldStart(browser, `${url}/app`, 'index:merchants', token),
    ];
    const cold: ColdStart[][] = pages.map(() => []);
    for (let turn = -1; turn < RUNS; turn++)
      for (let k = 0; k < pages.length; k++) {
        const which = (k + Math.max(turn, 0)) % pages.length;
        const run = await pages[which]!();
        if (turn >= 0) cold[which]!.push(run);
      }
    const [floorRuns, runs, indexRuns] = cold as [ColdStart[], ColdStart[], ColdStart[]];

    const before = new Set(runs[0]!.before);
    const beforeBytes = [...before].reduce((n, f) => n + gz(f), 0);
    const totalJs = js.reduce((n, f) => n + gz(f), 0);

    console.log(
      `Kivamo budgets (headless Chromium, 4x CPU slowdown, medians of ${RUNS} cold runs of each page in turns)`,
    );
    const reference = await referenceWork(browser);
    console.log(`this machine now: a fixed piece of script work takes ${reference.toFixed(0)} ms at 4x\n`);
    row(
      'JS + CSS loaded before `home` is drawn (gzip)',
      kb(beforeBytes),
      '≤ 120 KB',
      beforeBytes <= 120 * 1024,
    );
    row('all JavaScript of the app (gzip)', kb(totalJs), '≤ 350 KB', totalJs <= 350 * 1024);
    row('CSS (gzip)', kb(css.reduce((n, f) => n + gz(f), 0)), '(in the first figure)', true);

    // Start-up is read against the floor, a bare React page of 20 rows: this machine's speed
    // swings too far for a time alone to mean anything.
    const floorAt = median(floorRuns.map((r) => r.at));
    const floorLong = median(floorRuns.map((r) => r.longTasks));
    info('cold start to the floor page drawn', ms(floorAt), `long tasks ${ms(floorLong)}`);
    againstFloor(floorRuns, runs, 'at', 'cold start to `home` drawn, to the floor', 1.2);
    againstFloor(floorRuns, runs, 'longTasks', 'long tasks during start-up (home), to the floor', 1.5);
    againstFloor(floorRuns, indexRuns, 'at', 'cold start to `app.index` drawn, to the floor', 2);
    againstFloor(
      floorRuns,
      indexRuns,
      'longTasks',
      'long tasks during start-up (app.index), to floor',
      undefined,
    );
    const startup = median(runs.map((r) => r.at));
    info('cold start to `home` drawn', ms(startup), 'was ≤ 1000 ms');
    const longTasks = median(runs.map((r) => r.longTasks));
    info('long tasks during start-up (home)', ms(longTasks), 'was ≤ 200 ms');
    const indexStart = median(indexRuns.map((r) => r.at));
    info('cold start to `app.index` (50 merchants) drawn', ms(indexStart), 'was ≤ 1500 ms');
    const indexLong = median(indexRuns.map((r) => r.longTasks));
    info('long tasks during start-up (app.index)', ms(indexLong), 'was ≤ 200 ms');
    const atEach = (list: ColdStart[]) => list.map((r) => r.at.toFixed(0)).join(' ');
    console.log(
      `runs (ms): floor ${atEach(floorRuns)}; home ${atEach(runs)}; app.index ${atEach(indexRuns)}`,
    );
    const mapBefore = indexRuns[0]!.before.filter((f) => /sandbox-|leaflet|maps/.test(f));
    row(
      'map code loaded before `app.index` is drawn',
      mapBefore.length ? mapBefore.join(', ') : 'none',
      'none',
      !mapBefore.length,
    );

    // a tap on a nearby merchant to its home drawn, with the merchant in the nearby cache
    const entry = await signedInContext(browser, token);
    const page = await entry.newPage();
    await (await entry.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${url}/app`);
    await page.waitForFunction(() => performance.getEntriesByName('index:merchants').length > 0);
    // the tap counts from the finger lifted (the click's own time), as interaction latency does,
    // not from the test driver's checks before it
    await page.evaluate(() =>
      addEventListener('click', (e) => ((window as unknown as { __tap: number }).__tap = e.timeStamp), true),
    );
    const taps: number[] = [];
    for (let i = 0; i < Math.max(RUNS, 8); i++) {
      // one of the cards drawn (the list draws those near the view) that is no taxi's
      const card = page
        .getByRole('list', { name: 'Merchants near you' })
        .getByRole('button')
        .filter({ hasNotText: /TAXI/ })
        .first();
      await card.scrollIntoViewIfNeeded();
      await page.evaluate(settled);
      await page.evaluate(() => performance.clearMarks());
      await card.click();
      const drawn = await page.waitForFunction(
        () =>
          performance.getEntriesByType('mark').find((m) => /^screen:app\.merchants\..*\.index$/.test(m.name))
            ?.startTime,
        undefined,
        { timeout: 15_000 },
      );
      const tapped = await page.evaluate(() => (window as unknown as { __tap: number }).__tap);
      taps.push(((await drawn.jsonValue()) as number) - tapped);
      await page.evaluate(() => performance.clearMarks());
      await page.evaluate(() => window.kivamoApp.router.go('app.index', {}));
      await page.waitForFunction(() => performance.getEntriesByName('index:merchants').length > 0);
    }
    await entry.close();
    const p75 = [...taps].sort((a, b) => a - b)[Math.ceil(taps.length * 0.75) - 1]!;
    row(
      'tap on a merchant to its home drawn (75th percentile)',
      `${p75.toFixed(0)} ms`,
      '≤ 150 ms',
      p75 <= 150,
    );

    // The order form: a tap on "Next" (one PATCH, the draft read again) to the next page drawn,
    // and a page of 40 fields from the draft's answer in to drawn
    const signedIn = (b: Browser) => signedInContext(b, token);
    const order = await nextTapRun(browser, url, token, signedIn, ORDER_TAPS);
    const nextP75 = percentile(order.taps, 0.75);
    row(
      'tap on "Next" to the next order page drawn (75th pct)',
      ms(nextP75),
      '≤ 150 ms',
      nextP75 <= 150,
      `${order.taps.length} taps; median ${ms(median(order.taps))}, slowest ${ms(Math.max(...order.taps))}`,
    );
    const big = await bigPageRun(browser, url, token, signedIn, BIG_PAGE_RUNS);
    const bigMedian = median(big);
    row(
      `order page of ${BIG_PAGE_FIELDS} fields drawn (median of ${big.length})`,
      ms(bigMedian),
      '≤ 100 ms',
      bigMedian <= 100,
      `from the draft's answer in; runs ${big.map((t) => t.toFixed(0)).join(' ')}`,
    );
    // the ordering code comes with the order screens: none of it before either first screen
    const ordering = orderingChunks(DIST, js);
    const early = ordering.filter((f) => before.has(f) || indexRuns[0]!.before.includes(f));
    const withForm = ordering.filter((f) => order.files.includes(f));
    row(
      'ordering code loaded before the first screen',
      early.length ? early.join(', ') : 'none',
      'none',
      // no file found, or none loaded with the form, means the check could not see it
      ordering.length > 0 && !early.length && withForm.length > 0,
      ordering.length
        ? `in ${ordering.join(', ')} (${kb(ordering.reduce((n, f) => n + gz(f), 0))}); ` +
            `loaded with the order form: ${withForm.join(', ') || 'none'}`
        : 'no built file holds the ordering code',
    );

    const chats = [];
    for (let i = 0; i < CHAT_RUNS; i++) chats.push(await chatRun(browser, url, token));
    const chatFigures = {
      count: chats[0]!.count,
      mounted: median(chats.map((c) => c.mounted)),
      longFrames: median(chats.map((c) => c.longFrames)),
      steps: median(chats.map((c) => c.steps)),
    };
    const each = chats.map((c) => `${c.mounted.toFixed(0)} ms, ${c.longFrames} of ${c.steps} frames long`);
    console.log(`chat runs: ${each.join('; ')}`);
    const frameWork = median(chats.map((c) => c.frameWork));
    console.log(
      `chat scrolled 133 px a frame: ${frameWork.toFixed(1)} ms of work a frame (median; runs ${chats
        .map((c) => c.frameWork.toFixed(1))
        .join(', ')})`,
    );
    row(
      `chat of ${chatFigures.count} messages drawn after its last page (median of ${CHAT_RUNS})`,
      `${chatFigures.mounted.toFixed(0)} ms`,
      '≤ 50 ms',
      chatFigures.mounted <= 50,
    );
    row(
      `long frames flinging it to the top (${chatFigures.steps} frames)`,
      String(chatFigures.longFrames),
      '0',
      chatFigures.steps > 0 && chatFigures.longFrames === 0,
    );

    // A key typed into the search over the home list of 500: to its results drawn, less the pause
    // the search waits for more typing and the time the answer was on its way.
    const keys: KeyFigure[] = [];
    for (let i = 0; i < SEARCH_RUNS; i++)
      keys.push(...(await homeSearchRun(browser, url, (b) => signedInContext(b, token), 10)));
    const keyP75 = percentile(
      keys.map((k) => k.results),
      0.75,
    );
    const part = (pick: (k: KeyFigure) => number) => ms(percentile(keys.map(pick), 0.75));
    row(
      `home list of ${HOME_COUNT}: search key to results drawn (75th pct)`,
      ms(keyP75),
      '≤ 100 ms',
      keyP75 <= 100,
      `${keys.length} keys, ${Math.min(...keys.map((k) => k.shown))}–${Math.max(...keys.map((k) => k.shown))} results; ` +
        `the key's work ${part((k) => k.waited)}, answer to drawn ${part((k) => k.drawing)}, ` +
        `key to its letter drawn ${part((k) => k.echo)}`,
    );

    // The cart of 30 items: each quantity change is two answers (the item's, then the draft's),
    // each timed from its arrival to the frame that shows it
    const cart = await cartRun(browser, url, token, signedIn, CART_CHANGES, SUBMIT_TAPS);
    const runsOf = (list: number[]) => list.map((t) => t.toFixed(0)).join(' ');
    const quantityMedian = median(cart.quantity);
    row(
      `cart of ${CART_ITEMS}: quantity redrawn after the item's answer`,
      ms(quantityMedian),
      '≤ 50 ms',
      quantityMedian <= 50,
      `median of ${cart.quantity.length}; slowest ${ms(Math.max(...cart.quantity))}`,
    );
    const cartMedian = median(cart.totals);
    row(
      `cart of ${CART_ITEMS}: redrawn after the draft's answer`,
      ms(cartMedian),
      '≤ 50 ms',
      cartMedian <= 50,
      `median of ${cart.totals.length}; slowest ${ms(Math.max(...cart.totals))}` +
        (cart.drawnBeforeDraft ? `; ${cart.drawnBeforeDraft} drawn in full before the draft's answer` : ''),
    );
    const submitMedian = median(cart.submit);
    row(
      'tap on "Submit Order" to its spinner drawn',
      ms(submitMedian),
      '≤ 100 ms',
      submitMedian <= 100,
      `median of ${cart.submit.length}; runs ${runsOf(cart.submit)}`,
    );

    // The taxi screens: the order map with its cars gliding, then the ride screen's poll
    const map = await orderMapRun(browser, url, signedIn, MAP_SECONDS);
    row(
      `order map, ${CARS} moving cars: frames within 33 ms`,
      `${(map.withinBudget * 100).toFixed(1)} %`,
      '≥ 95 %',
      // cars that did not move would leave nothing to draw
      map.withinBudget >= 0.95 && map.frames > 0 && map.moved >= CARS,
      `${map.frames} frames in ${map.seconds} s; markers ${map.cars.join(' then ')}, ${map.moved} moved`,
    );
    const ride = await rideRun(browser, url, token, signedIn, RIDE_SECONDS, PAUSE_SECONDS);
    const stay = `after ${ride.seconds} s on the ride screen (${ride.polls} polls)`;
    const leftover = (what: keyof Leftovers, label: string, slack: number, show: (n: number) => string) => {
      const [was, is] = [ride.baseline[what], ride.after[what]];
      row(
        `ride screen left: ${label}, to before it`,
        show(is),
        slack ? `≤ ${show(was * (1 + slack))}` : `≤ ${show(was)}`,
        ride.polls > 0 && is <= was * (1 + slack),
        `${show(was)} before; ${stay}`,
      );
    };
    leftover('timers', 'live timers', 0, String);
    leftover('listeners', 'event listeners', 0, String);
    leftover('nodes', 'DOM nodes', 0.05, (n) => n.toFixed(0));
    leftover('heap', 'heap after GC', 0.05, kb);
    row(
      `requests while paused on the ride screen (${ride.paused.seconds} s)`,
      String(ride.paused.requests.length),
      '0',
      ride.paused.requests.length === 0 && ride.paused.resumedPolls > 0,
      ride.paused.requests.length
        ? ride.paused.requests.slice(0, 3).join(', ')
        : `polls after resuming: ${ride.paused.resumedPolls}`,
    );
    // The orders screens: a list of 500 orders flung at 4x CPU, then the status screen's poll for
    // ten minutes of the page's own (fake) clock, left without leftovers
    const orders = await ordersListRun(browser, url, signedIn);
    row(
      `orders list of ${orders.orders} flung: frames over 50 ms`,
      String(orders.longFrames),
      '0',
      orders.orders >= LIST_ORDERS && orders.frames > 0 && orders.longFrames === 0,
      `${(orders.within16 * 100).toFixed(1)} % of ${orders.frames} frames within 16.7 ms; ` +
        `${orders.distance.toFixed(0)} px in ${ms(orders.ms)}`,
    );
    row(
      `long tasks flinging the orders list`,
      String(orders.longTasks),
      '0',
      orders.frames > 0 && orders.longTasks === 0,
    );
    const poll = await detailsPollRun(browser, url, token, signedIn, POLL_MINUTES);
    const polled = `after ${poll.minutes} min of its clock (${poll.polls} polls in ${poll.seconds.toFixed(0)} s)`;
    const pollLeft: [keyof Leftovers, string, number, (n: number) => string][] = [
      ['timers', 'live timers', 0, String],
      ['listeners', 'event listeners', 0, String],
      ['nodes', 'DOM nodes', 0.05, (n) => n.toFixed(0)],
      ['heap', 'heap after GC', 0.05, kb],
    ];
    for (const [what, label, slack, show] of pollLeft) {
      const [was, is] = [poll.baseline[what], poll.after[what]];
      row(
        `order status left: ${label}, to before it`,
        show(is),
        slack ? `≤ ${show(was * (1 + slack))}` : `≤ ${show(was)}`,
        poll.polls >= (poll.minutes * 60) / 5 - 1 && is <= was * (1 + slack),
        `${show(was)} before; ${polled}`,
      );
    }
    // the taxi code comes with the taxi screens: none with the first screens, a merchant's home
    // or the order form, all of it with the taxi order screen. The map library is asked for in
    // idle time once the first screen is drawn, as start-up does by design, so for it only what
    // loads before the first screens counts
    const taxiCode = taxiChunks(DIST, js);
    const firstScreens = new Set([...before, ...indexRuns[0]!.before]);
    const elsewhere = new Set([...firstScreens, ...order.files]);
    for (const [files, what] of [
      [taxiCode.taxi, 'taxi'],
      [taxiCode.map, 'map'],
    ] as const) {
      const outside = files.filter((f) => (what === 'map' ? firstScreens : elsewhere).has(f));
      const missing = files.filter((f) => !map.files.includes(f));
      row(
        what === 'map'
          ? 'map code loaded before the first screens are drawn'
          : 'taxi code loaded outside the taxi screens',
        outside.length ? outside.join(', ') : 'none',
        'none',
        files.length > 0 && !outside.length && !missing.length,
        files.length
          ? `in ${files.join(', ')} (${kb(files.reduce((n, f) => n + gz(f), 0))}); ` +
              `not loaded with the taxi order screen: ${missing.join(', ') || 'none'}`
          : `no built file holds the ${what} code`,
      );
    }

    console.log('\nLazy chunks (gzip; each between 4 KB and 80 KB):');
    for (const f of js.filter((f) => !before.has(f)).sort()) {
      const size = gz(f);
      row(`  ${f}`, kb(size), '4–80 KB', size >= 4 * 1024 && size <= 80 * 1024);
    }
  } finally {
    await browser.close();
    await sandbox.close();
    await floorServer.close();
  }
  console.log(failures ? `\n${failures} figure(s) outside their budget` : '\nAll figures within budget');
}

await main();
