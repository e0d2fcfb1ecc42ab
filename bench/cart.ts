// The cart of 30 items: redrawn after a quantity change, and a tap on "Submit Order" to its
// loading indicator.
import type { Browser, BrowserContext, Page, Route } from '@playwright/test';

/** Annex Phone Repair: a menu page, then a cart page with the tip. */
const MERCHANT = 10;
export const CART_ITEMS = 30;
const MENU_PAGE = 3;
const CART_PAGE = 6;
const CART_PATH = `/app/merchants/${MERCHANT}/order?template=standard&page=${CART_PAGE}&completed=true`;
const PROBE_TAG = '[bench:cart]';
const ITEMS = ['Phone Case', 'Tempered Glass Protector'];

type Report =
  | { kind: 'click'; at: number }
  | { kind: 'answer'; which: 'item' | 'draft'; end: number }
  | { kind: 'drawn'; at: number; quantity: string | null; cart: string | null }
  | { kind: 'busy'; at: number };

/**
 * Set in the page before its own script: clicks, the answers of the cart's PATCHes, the end of
 * each frame that changed the page, and the frame in which a button turned busy, each sent as a
 * tagged console line a task later. Nothing of the bench's runs in the page while a tap is timed.
 */
export function cartProbe(tag: string) {
  // no functions of its own in here: the bundler would name them with a helper the page lacks
  const log = console.log.bind(console);
  const reports: unknown[] = [];
  const later = new MessageChannel();
  later.port1.onmessage = () => {
    for (const r of reports.splice(0)) log(`${tag} ${JSON.stringify(r)}`);
  };
  performance.setResourceTimingBufferSize(100_000);
  addEventListener(
    'click',
    (e) => {
      reports.push({ kind: 'click', at: e.timeStamp });
      later.port2.postMessage(0);
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceResourceTiming[]) {
      if (e.initiatorType !== 'fetch' && e.initiatorType !== 'xmlhttprequest') continue;
      const which = /\/requests\/draft\/\d+\/items\/[^/?]+$/.test(e.name)
        ? 'item'
        : /\/requests\/draft$/.test(e.name)
          ? 'draft'
          : null;
      if (which) reports.push({ kind: 'answer', which, end: e.responseEnd });
    }
    later.port2.postMessage(0);
  }).observe({ type: 'resource', buffered: true });
  // the end of a frame that changed the page: a message posted from its animation frame
  // arrives once it is painted
  let pending = false;
  let busy = false;
  const painted = new MessageChannel();
  painted.port1.onmessage = () => {
    // what the frame showed: the last item's quantity, and the last item with the totals
    reports.push({
      kind: 'drawn',
      at: performance.now(),
      quantity:
        document
          .querySelector('ul[aria-label="Cart items"] > li:last-child [aria-label^="Quantity "]')
          ?.getAttribute('aria-label') ?? null,
      cart:
        (document.querySelector('ul[aria-label="Cart items"] > li:last-child')?.textContent ?? '') +
        (document.querySelector('[aria-label="Totals"]')?.textContent ?? ''),
    });
    if (busy) reports.push({ kind: 'busy', at: performance.now() });
    pending = false;
    busy = false;
    later.port2.postMessage(0);
  };
  new MutationObserver((records) => {
    for (const r of records)
      if (
        r.type === 'attributes' &&
        r.attributeName === 'aria-busy' &&
        (r.target as Element).getAttribute('aria-busy') === 'true'
      )
        busy = true;
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => painted.port2.postMessage(0));
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

function reports(page: Page) {
  const seen: Report[] = [];
  const waiting: { test: (r: Report) => boolean; resolve: (r: Report) => void }[] = [];
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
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

function settled(): Promise<void> {
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 }));
}

async function rest(url: string, token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${url}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Token ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : null) as Record<string, unknown>;
}

const to = (index: number) => ({ op: 'replace', path: '/forms_index', value: index });

/** The demo customer's draft with this merchant built afresh up to a cart of `count` items. */
export async function cartOf(url: string, token: string, count: number): Promise<void> {
  await fetch(`${url}/__sandbox/ordering/drafts/${MERCHANT}`, { method: 'DELETE' });
  const draftPath = `/merchants/${MERCHANT}/requests/draft`;
  const items = `${draftPath}/${MENU_PAGE}/items`;
  const draft = await rest(url, token, 'GET', draftPath);
  await rest(url, token, 'PATCH', draftPath, [
    { op: 'add', path: '/service/pickup_delivery', value: 'Pickup' },
    to(1),
  ]);
  await rest(url, token, 'PATCH', draftPath, [
    { op: 'add', path: '/service/store_location', value: 'Annex Phone Repair Bloor' },
    to(2),
  ]);
  for (let i = 0; i < count; i++) {
    const item = await rest(url, token, 'POST', items);
    await rest(url, token, 'PATCH', `${items}/${String(item.id)}`, [
      { op: 'add', path: '/type', value: ITEMS[i % ITEMS.length] },
      to(1),
    ]);
  }
  type Form = { type: string; fieldsets: { fields: { options?: { value: unknown }[] }[] }[] };
  const forms = (draft.booking_flow as { forms: Form[] }).forms;
  const slot = forms.find((f) => f.type === 'scheduling')?.fieldsets[0]?.fields[0]?.options?.[0]?.value;
  if (slot === undefined) throw new Error('the draft offers no time to choose');
  await rest(url, token, 'PATCH', draftPath, [to(MENU_PAGE + 1)]);
  await rest(url, token, 'PATCH', draftPath, [{ op: 'add', path: '/service/date', value: slot }, to(5)]);
  const done = await rest(url, token, 'PATCH', draftPath, [to(CART_PAGE)]);
  const inCart = (done.item_drafts as unknown[] | undefined)?.length ?? 0;
  if (done.forms_index !== CART_PAGE || inCart !== count)
    throw new Error(`the cart was not built: page ${String(done.forms_index)}, ${inCart} items`);
}

async function openCart(browser: Browser, url: string, signedIn: (b: Browser) => Promise<BrowserContext>) {
  const context = await signedIn(browser);
  // paid at the shop, so the summary offers "Submit Order" whatever cards the customer has
  await context.addInitScript((m) => localStorage.setItem(`merchant:${m}:not_first_order`, 'true'), MERCHANT);
  const page = await context.newPage();
  await page.addInitScript(cartProbe, PROBE_TAG);
  const probe = reports(page);
  await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${url}${CART_PATH}&payment_type=cash`);
  const list = page.getByRole('list', { name: 'Cart items' });
  await list
    .getByRole('listitem')
    .nth(CART_ITEMS - 1)
    .waitFor({ timeout: 20_000 })
    .catch(() => {
      throw new Error(`the cart of ${CART_ITEMS} items was not shown at ${page.url()}`);
    });
  return { context, page, probe, list };
}

export interface CartFigures {
  /** From the item's answer in to the frame that shows its quantity, in ms. */
  quantity: number[];
  /** From the draft's answer in to the frame that shows the changed cart, in ms. */
  totals: number[];
  /** Changes whose cart was drawn in full before the draft's answer came: nothing left to time. */
  drawnBeforeDraft: number;
  /** From the tap to the frame with the button busy, in ms. */
  submit: number[];
}

/**
 * Quantity changes on the last item of a cart of 30 (it starts expanded), up and down in turns;
 * then taps on "Submit Order", each in a page opened afresh, with the order's creation held so
 * nothing is placed.
 */
export async function cartRun(
  browser: Browser,
  url: string,
  token: string,
  signedIn: (browser: Browser) => Promise<BrowserContext>,
  changes: number,
  submits: number,
): Promise<CartFigures> {
  await cartOf(url, token, CART_ITEMS);
  const figures: CartFigures = { quantity: [], totals: [], submit: [], drawnBeforeDraft: 0 };
  const { context, page, probe, list } = await openCart(browser, url, signedIn);
  try {
    const last = list.getByRole('listitem').last();
    for (let i = 0; i < changes; i++) {
      const up = i % 2 === 0;
      const button = last.getByRole('button', { name: up ? /^More / : /^Fewer / });
      await button.waitFor();
      await page.evaluate(settled);
      const from = probe.seen.length;
      const draftIn = probe.next(
        (r) => r.kind === 'answer' && r.which === 'draft',
        "the draft's answer to a quantity change",
      );
      await button.click();
      const draftAnswer = (await draftIn) as Extract<Report, { kind: 'answer' }>;
      await page.evaluate(settled);
      await last.getByLabel(`Quantity ${up ? 2 : 1}`).waitFor({ timeout: 5000 });
      const after = probe.seen.slice(from);
      const itemAnswer = after.find(
        (r): r is Extract<Report, { kind: 'answer' }> => r.kind === 'answer' && r.which === 'item',
      );
      if (!itemAnswer) throw new Error("the item's answer to a quantity change went unreported");
      const frames = after.filter((r): r is Extract<Report, { kind: 'drawn' }> => r.kind === 'drawn');
      const cartBefore = [...probe.seen.slice(0, from)]
        .reverse()
        .find((r): r is Extract<Report, { kind: 'drawn' }> => r.kind === 'drawn' && !!r.cart)?.cart;
      // the first frame after each answer that shows what it brought; the cart may show both
      // answers in one frame, after the draft's, or the quantity before the draft's is in
      const shown = frames.find((r) => r.at > itemAnswer.end && r.quantity === `Quantity ${up ? 2 : 1}`)?.at;
      const redrawn = frames.find((r) => r.at > draftAnswer.end && r.cart !== cartBefore)?.at;
      if (shown === undefined) throw new Error('no frame showed the changed quantity');
      if (redrawn === undefined && shown > draftAnswer.end)
        throw new Error("no frame showed the cart after the draft's answer");
      figures.quantity.push(shown - itemAnswer.end);
      if (redrawn !== undefined) figures.totals.push(redrawn - draftAnswer.end);
      else figures.drawnBeforeDraft++;
    }
  } finally {
    await context.close();
  }

  for (let i = 0; i < submits; i++) {
    const { context, page, probe } = await openCart(browser, url, signedIn);
    try {
      const held: Route[] = [];
      await page.route(`**/api/merchants/${MERCHANT}/requests`, (route) =>
        route.request().method() === 'POST' ? void held.push(route) : route.fallback(),
      );
      const submit = page.getByRole('button', { name: 'Submit Order' });
      await submit.waitFor();
      await page.waitForFunction(() => !document.querySelector('button[aria-busy="true"]'));
      await page.evaluate(settled);
      const click = probe.next((r) => r.kind === 'click', 'the tap on "Submit Order"');
      const busy = probe.next((r) => r.kind === 'busy', 'the busy "Submit Order"');
      await submit.click();
      const tapped = (await click) as Extract<Report, { kind: 'click' }>;
      const shown = (await busy) as Extract<Report, { kind: 'busy' }>;
      const spinner = await page
        .locator('button[aria-busy="true"]', { hasText: 'Submit Order' })
        .locator('svg, [role="status"], [class*="animate-spin"]')
        .count();
      if (!spinner) throw new Error('"Submit Order" turned busy without a spinner');
      figures.submit.push(shown.at - tapped.at);
      for (const route of held) await route.abort().catch(() => undefined);
    } finally {
      await context.close();
    }
  }
  return figures;
}
