// The order form: a tap on "Next" to the next page drawn, a page of 40 fields drawn, and which
// files hold the ordering code (they must not load before the first screen).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page, Route } from '@playwright/test';

/** King West Mobile Detailing, whose flow starts with a page of required questions. */
const MERCHANT = 3;
const FORM_PATH = `/app/merchants/${MERCHANT}/order?template=bsi&home=app.merchants.mobile_service.index`;
const FORM_MARK = 'screen:app.merchants.order.form.index';
const PROBE_TAG = '[bench:order]';
export const BIG_PAGE_FIELDS = 40;

/**
 * Texts only the ordering code holds (the order service, the form fields, the form screen), as
 * they stay in a minified file. A file holding one of them is ordering code.
 */
const ORDERING_MARKERS = [
  'Your order could not be read. Please try again.',
  'This menu item includes a maximum of ',
  'Order progress',
];

/** The built files (paths under the build folder) that hold ordering code. */
export function orderingChunks(dist: string, js: string[]): string[] {
  return js.filter((f) => {
    const code = readFileSync(join(dist, f), 'utf8');
    return ORDERING_MARKERS.some((m) => code.includes(m));
  });
}

type Report =
  | { kind: 'click'; at: number }
  | { kind: 'mark'; name: string; at: number }
  | { kind: 'answer'; method: string; end: number; name: string };

/**
 * Set in the page before its own script: clicks, the app's marks and the draft's answers, each
 * sent as a tagged console line a task later, so nothing of the bench's runs in the page while
 * a tap is timed.
 */
export function orderProbe(tag: string) {
  // no functions of its own in here: the bundler would name them with a helper the page lacks
  const log = console.log.bind(console);
  const reports: unknown[] = [];
  const later = new MessageChannel();
  later.port1.onmessage = () => {
    for (const r of reports.splice(0)) log(`${tag} ${JSON.stringify(r)}`);
  };
  addEventListener(
    'click',
    (e) => {
      reports.push({ kind: 'click', at: e.timeStamp });
      later.port2.postMessage(0);
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) reports.push({ kind: 'mark', name: e.name, at: e.startTime });
    later.port2.postMessage(0);
  }).observe({ type: 'mark', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceResourceTiming[])
      if (/\/requests\/draft$/.test(e.name))
        reports.push({ kind: 'answer', method: e.initiatorType, end: e.responseEnd, name: e.name });
    later.port2.postMessage(0);
  }).observe({ type: 'resource', buffered: true });
}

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
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return {
    seen,
    /** The next report that fits, among those still to come. */
    next(test: (r: Report) => boolean, what: string, timeout = 20_000): Promise<Report> {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () =>
            reject(
              new Error(
                `${what} was not reported within ${timeout / 1000} s` +
                  (errors.length ? `; page errors: ${errors.join('; ')}` : ''),
              ),
            ),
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

const drawnPage = (r: Report) => r.kind === 'mark' && r.name === FORM_MARK;

function settled(): Promise<void> {
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 }));
}

/** The demo customer's draft with this merchant forgotten, then its first page answered. */
async function answeredFirstPage(url: string, token: string) {
  await fetch(`${url}/__sandbox/ordering/drafts/${MERCHANT}`, { method: 'DELETE' });
  const res = await fetch(`${url}/api/merchants/${MERCHANT}/requests/draft`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: `Token ${token}` },
    body: JSON.stringify([
      {
        op: 'add',
        path: '/vehicle',
        value: { type: 'Sedan', seat_rows: '2', seat_material: 'cloth', plate: 'BENCH 0' },
      },
      { op: 'replace', path: '/forms_index', value: 1 },
    ]),
  });
  if (!res.ok) throw new Error(`the first page could not be answered: ${res.status} ${await res.text()}`);
}

async function openForm(context: BrowserContext) {
  const page = await context.newPage();
  await page.addInitScript(orderProbe, PROBE_TAG);
  const probe = reports(page);
  await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const files = new Set<string>();
  page.on('response', (res) => {
    const u = new URL(res.url());
    if (u.pathname.startsWith('/assets/') && u.pathname.endsWith('.js')) files.add(u.pathname.slice(1));
  });
  return { page, probe, files };
}

/** The mark `drawn` once it comes, checked to be page `label`. */
async function until(page: Page, label: string, drawn: Promise<Report>) {
  const mark = await drawn;
  // the leaving page stays in the document while the entering one slides over it
  await page
    .locator('header h1', { hasText: label })
    .first()
    .waitFor({ timeout: 10_000 })
    .catch(() => {
      throw new Error(`the order form did not show "${label}"`);
    });
  return mark as Extract<Report, { kind: 'mark' }>;
}

export interface NextFigures {
  /** Each tap on "Next" to the next page drawn, in ms. */
  taps: number[];
  /** The JavaScript files loaded once the form was open. */
  files: string[];
}

/**
 * Taps on "Next" from the first page, each with a changed answer so one PATCH goes out and the
 * shell reads the draft again, then "Back" (not timed) to take the next.
 */
export async function nextTapRun(
  browser: Browser,
  url: string,
  token: string,
  signedIn: (browser: Browser) => Promise<BrowserContext>,
  taps: number,
): Promise<NextFigures> {
  await answeredFirstPage(url, token);
  const context = await signedIn(browser);
  try {
    const { page, probe, files } = await openForm(context);
    await until(
      page,
      'Your Vehicle',
      (async () => {
        const drawn = probe.next(drawnPage, 'the first page');
        await page.goto(url + FORM_PATH);
        return drawn;
      })(),
    );
    const figures: number[] = [];
    for (let i = 1; i <= taps; i++) {
      await page.getByRole('textbox').first().fill(`BENCH ${i}`);
      await page.evaluate(settled);
      const click = probe.next((r) => r.kind === 'click', 'the tap');
      const drawn = probe.next(drawnPage, 'the next page');
      await page.getByRole('button', { name: 'Next', exact: true }).last().click();
      const tapped = (await click) as Extract<Report, { kind: 'click' }>;
      const mark = await until(page, 'Choose A Service', drawn);
      figures.push(mark.at - tapped.at);
      await page.evaluate(settled);
      const back = probe.next(drawnPage, 'the first page again');
      await page.getByRole('button', { name: 'Back' }).first().click();
      await until(page, 'Your Vehicle', back);
    }
    return { taps: figures, files: [...files] };
  } finally {
    await context.close();
  }
}

/** A page of `count` questions of every common kind, one to a fieldset, all optional. */
function bigForm(count: number) {
  const fieldsets = Array.from({ length: count }, (_, i) => {
    const id = `bench_${i}`;
    const model = `bench.q${i}`;
    const options = ['Small', 'Medium', 'Large', 'Extra Large'].map((label, k) => ({
      value: `${label.toLowerCase()}_${i}`,
      label,
      price: { amount: k * 5, display: true, flat: k * 2 },
      ...(k === 1 ? { description: `About option ${label} of question ${i + 1}.` } : {}),
    }));
    const kinds = [
      { type: 'select', options },
      { type: 'select', design: 'tile', options },
      { type: 'select', design: 'drop_down', options },
      { type: 'multiselect', design: 'list', limit: 2, price: { flat: 3 }, options },
      { type: 'multiselect', options },
      { type: 'boolean', label: `Add extra ${i + 1}`, price: { amount: 4 } },
      { type: 'text' },
      { type: 'select', design: 'scroll', options },
    ];
    return {
      id: `fs_${id}`,
      label: `Question ${i + 1}`,
      fields: [{ id, model, optional: true, ...kinds[i % kinds.length] }],
    };
  });
  return { type: 'requirements', label: 'Forty Questions', fieldsets };
}

/** Answers the draft's reads with a flow whose first page is the page of many questions. */
async function routeBigFirstPage(page: Page, count: number) {
  await page.route(/\/api\/merchants\/\d+\/requests\/draft$/, async (route: Route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const res = await route.fetch();
    const draft = (await res.json()) as { booking_flow?: { forms?: unknown[] } };
    if (draft.booking_flow?.forms?.length) draft.booking_flow.forms[0] = bigForm(count);
    await route.fulfill({ response: res, json: draft });
  });
}

/**
 * A page of 40 questions drawn: from the draft's answer in to the page drawn, each time the
 * customer comes back to it from the next page ("Back" reads the draft again). The code and its
 * compilation are warm, as on a phone past its first order page.
 */
export async function bigPageRun(
  browser: Browser,
  url: string,
  token: string,
  signedIn: (browser: Browser) => Promise<BrowserContext>,
  times: number,
): Promise<number[]> {
  await answeredFirstPage(url, token);
  const context = await signedIn(browser);
  try {
    const { page, probe } = await openForm(context);
    await routeBigFirstPage(page, BIG_PAGE_FIELDS);
    await until(
      page,
      'Forty Questions',
      (async () => {
        const drawn = probe.next(drawnPage, 'the page of many questions');
        await page.goto(url + FORM_PATH);
        return drawn;
      })(),
    );
    const fields = await page.locator('section').count();
    if (fields < BIG_PAGE_FIELDS)
      throw new Error(`the page showed ${fields} questions, not ${BIG_PAGE_FIELDS}`);
    const figures: number[] = [];
    for (let i = 0; i < times; i++) {
      // on without a change: the page the server holds next, then back to the big one
      await page.evaluate(settled);
      const onward = probe.next(drawnPage, 'the next page');
      await page.getByRole('button', { name: 'Next', exact: true }).last().click();
      await until(page, 'Choose A Service', onward);
      await page.evaluate(settled);
      const from = probe.seen.length;
      const back = probe.next(drawnPage, 'the page of many questions again');
      await page.getByRole('button', { name: 'Back' }).first().click();
      const mark = await until(page, 'Forty Questions', back);
      // the answer's timing comes a task after the mark at the latest
      await new Promise((r) => setTimeout(r, 200));
      const answer = probe.seen
        .slice(from)
        .filter((r): r is Extract<Report, { kind: 'answer' }> => r.kind === 'answer' && r.end <= mark.at)
        .at(-1);
      if (!answer) throw new Error("the draft's answer went unreported");
      figures.push(mark.at - answer.end);
    }
    return figures;
  } finally {
    await context.close();
  }
}
