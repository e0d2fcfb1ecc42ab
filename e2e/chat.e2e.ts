import type { Page } from '@playwright/test';
import { device, expect, signInQuickly, test, type SandboxHandle } from './fixtures';
import { DEMO_CUSTOMER } from '../sandbox/demo';

// King West Mobile Detailing: 45 seeded messages over three days, and it answers over the stream.
const MERCHANT = 3;
const CHAT = `/app/merchants/${MERCHANT}/chat?template=bsi&home=app.merchants.mobile_service.index`;
const FIRST_REPLY = 'Thanks for your message! We will get back to you shortly.';
const SECOND_REPLY = 'Got it, thank you. Someone from our team is on it.';
const THIRD_REPLY = 'Thanks! We are checking and will reply in a few minutes.';

const goHome = (page: Page) => page.evaluate(() => void window.kivamoApp.router.go('app.index', {}));
const goChat = (page: Page) =>
  page.evaluate(
    (id) =>
      void window.kivamoApp.router.go('app.merchants.chat.index', {
        id,
        template: 'bsi',
        home: 'app.merchants.mobile_service.index',
      }),
    String(MERCHANT),
  );
const stored = (page: Page) =>
  page.evaluate(
    (id) => window.kivamoApp.messageService.conversation(id)?.items.map((m) => m.body.message) ?? [],
    String(MERCHANT),
  );

/**
 * The drawn rows from the top of the list down: each row's index must be its message's place
 * in time, or the list would give a measured height to another message.
 */
async function drawnRowsInOrder(page: Page) {
  const inTime = await page.evaluate(
    (id) =>
      [...(window.kivamoApp.messageService.conversation(id)?.items ?? [])]
        .sort((a, b) => Date.parse(a.body.created.at) - Date.parse(b.body.created.at))
        .map((m, i, all) => ({
          text: m.body.message,
          // the first message of its day carries the day's divider
          divider:
            i === 0 ||
            new Date(all[i - 1]!.body.created.at).toDateString() !==
              new Date(m.body.created.at).toDateString(),
        })),
    String(MERCHANT),
  );
  const drawn = await messages(page).evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('[data-index]')]
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      .map((r) => ({
        index: Number(r.dataset.index),
        text: r.querySelector('p')?.textContent,
        divider: r.querySelector('[role="separator"]') !== null,
      })),
  );
  return { drawn, expected: drawn.map((r) => ({ index: r.index, ...inTime[r.index] })) };
}

/** The home screen asks for the phone's position; a fix taken once is kept for the next load. */
async function placePhone(page: Page, sandbox: SandboxHandle) {
  await page.addInitScript(() => localStorage.setItem('merchants_tutorial_displayed', 'true'));
  await page.goto(`${sandbox.url}/home`);
  await page.waitForFunction(() => 'kivamoApp' in window);
  await device(page).setPosition(43.645, -79.395);
}

async function openChat(page: Page, sandbox: SandboxHandle) {
  const token = await signInQuickly(page, sandbox, CHAT);
  await expect(page.getByRole('heading', { name: /King West Mobile Detailing/ })).toBeVisible();
  await page.waitForFunction(() => window.kivamoApp?.eventService.getSnapshot().ready_state === 1);
  return token;
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const messages = (page: Page) => page.getByRole('log', { name: 'Messages' });

async function chatPagesAsked(sandbox: SandboxHandle): Promise<number[]> {
  const seen = (await sandbox.requests('^/api/messages/chat$')) as unknown as { query: { page?: string } }[];
  return seen.map((r) => Number(r.query.page));
}

async function send(page: Page, text: string) {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(messages(page).getByText(text)).toBeVisible();
  await expect(field(page)).toHaveValue('');
}

test('older pages load on scrolling to the top until the last, with one divider per day', async ({
  page,
  sandbox,
}) => {
  await openChat(page, sandbox);
  await expect.poll(async () => (await stored(page)).length).toBe(20);
  expect(await chatPagesAsked(sandbox)).toEqual([1]);

  const area = messages(page).locator('..');
  // the first message in view, as text and distance from the top of the area (a day's divider
  // moves up when older messages of that day arrive; the messages stay)
  const onShow = () =>
    area.evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      const rows = [...el.querySelectorAll<HTMLElement>('[data-index] p')]
        .map((r) => ({ text: r.textContent, at: Math.round(r.getBoundingClientRect().top - top) }))
        .filter((r) => r.at >= 0)
        .sort((a, b) => a.at - b.at);
      return rows[0];
    });

  // the chat opens at its newest message
  await expect
    .poll(() => area.evaluate((el) => Math.round(el.scrollHeight - el.scrollTop - el.clientHeight)))
    .toBeLessThanOrEqual(1);
  await page.waitForTimeout(300);

  // one upward scroll near the top loads page 2, and the row on show stays where it was
  await area.evaluate((el) => (el.scrollTop = 200));
  await page.waitForTimeout(100);
  await area.evaluate((el) => (el.scrollTop = 10));
  const before = await onShow();
  await expect.poll(async () => (await stored(page)).length).toBe(40);
  await page.waitForTimeout(300);
  expect(await onShow()).toEqual(before);
  expect(await chatPagesAsked(sandbox)).toEqual([1, 2]);
  // the rows drawn before the page came are now 20 further down the list
  const order = await drawnRowsInOrder(page);
  expect(order.drawn.length).toBeGreaterThan(5);
  expect(order.drawn).toEqual(order.expected);
  expect(order.drawn.map((r) => r.index - order.drawn[0]!.index)).toEqual(order.drawn.map((_, i) => i));

  const scrollUp = async () => {
    await area.hover();
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -4000);
  };
  await expect
    .poll(async () => {
      await scrollUp();
      return chatPagesAsked(sandbox);
    })
    .toEqual([1, 2, 3]);
  await expect.poll(async () => (await stored(page)).length).toBe(45);

  // the last page has been asked for: scrolling up again asks for nothing
  await scrollUp();
  await page.waitForTimeout(800);
  expect(await chatPagesAsked(sandbox)).toEqual([1, 2, 3]);

  // the rows are drawn as they come into view, so walk the list to read every divider
  const days = await area.evaluate(async (el) => {
    const found = new Set<string>();
    for (let top = 0; top <= el.scrollHeight; top += 200) {
      el.scrollTop = top;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      el.querySelectorAll('[role="separator"]').forEach((d) => found.add(d.getAttribute('aria-label') ?? ''));
    }
    return [...found];
  });
  expect(days).toHaveLength(3);
  // rows taken out at one end and used again at the other show their new message only
  const walked = await drawnRowsInOrder(page);
  expect(walked.drawn).toEqual(walked.expected);
  for (const day of days) expect(day).toMatch(/^[A-Z][a-z]{2} \d{2}, \d{4}$/);
});

test('rows not yet drawn are given their drawn heights, so scrolling over them moves nothing', async ({
  page,
  sandbox,
}) => {
  await openChat(page, sandbox);
  await expect.poll(async () => (await stored(page)).length).toBe(20);
  // the phone turned: the bubbles are wider now than when the first rows were drawn
  await page.setViewportSize({ width: 700, height: 600 });
  await page.waitForTimeout(300);
  // older pages put in front without scrolling to them: their rows are not drawn yet
  await page.evaluate(async (id) => {
    for (const p of [2, 3]) await window.kivamoApp.messageService.get(id, p).promise;
  }, String(MERCHANT));
  await expect.poll(async () => (await stored(page)).length).toBe(45);
  const log = messages(page);
  await page.waitForTimeout(300);
  const guessed = await log.evaluate((el) => el.getBoundingClientRect().height);
  // every row drawn and measured on the way up
  await log.locator('..').evaluate(async (el) => {
    while (el.scrollTop > 0) {
      el.scrollTop = Math.max(0, el.scrollTop - 150);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
  });
  await page.waitForTimeout(300);
  expect(await log.evaluate((el) => el.getBoundingClientRect().height)).toBe(guessed);
});

test('older pages that arrive during the opening scroll leave the view on the newest message at once', async ({
  page,
  sandbox,
}) => {
  // the demo customer's long conversation: its opening scroll would otherwise chase the end
  // down through every page that comes in while it runs
  await signInQuickly(
    page,
    sandbox,
    '/app/merchants/4/chat?template=standard&home=app.merchants.mobile_service.index',
  );
  await expect(messages(page)).toBeVisible();
  const behind = await messages(page)
    .locator('..')
    .evaluate(async (el) => {
      const pages = window.kivamoApp.messageService;
      for (let p = 2; p <= 8; p++) await pages.get('4', p).promise;
      const away: number[] = [];
      for (let f = 0; f < 20; f++) {
        await new Promise((r) => requestAnimationFrame(r));
        away.push(Math.round(el.scrollHeight - el.clientHeight - el.scrollTop));
      }
      return away;
    });
  expect(
    behind.filter((px) => px > 50).length,
    `distance from the newest, frame by frame: ${behind.join(' ')}`,
  ).toBeLessThanOrEqual(2);
});

test('a sent message shows, the reply arrives live, and on the home screen only an unmuted merchant raises the banner', async ({
  page,
  sandbox,
}) => {
  await placePhone(page, sandbox);
  await openChat(page, sandbox);
  await send(page, 'Can you come on Tuesday?');
  await expect(messages(page).getByText(FIRST_REPLY)).toBeVisible({ timeout: 5000 });

  // the same kind of reply while the customer is on the home screen
  await send(page, 'And on Wednesday?');
  await goHome(page);
  await expect(page.getByText(SECOND_REPLY)).toBeVisible({ timeout: 5000 });

  // muted: the next reply is stored but raises no banner
  await goChat(page);
  await page.getByRole('button', { name: 'Chat options' }).click();
  await page.getByRole('button', { name: 'Mute Notifications' }).click();
  await page
    .getByRole('alertdialog', { name: 'Mute King West Mobile Detailing?' })
    .getByRole('button', { name: 'Yes' })
    .click();
  await expect(page.getByRole('dialog', { name: 'Chat options' })).toBeHidden();
  await expect(page.getByRole('img', { name: 'Muted' })).toBeVisible();

  await send(page, 'One more thing');
  await goHome(page);
  await expect.poll(() => stored(page), { timeout: 5000 }).toContain(THIRD_REPLY);
  // the banner would come up as soon as the merchant is known; give it that moment
  await page.waitForTimeout(1000);
  await expect(page.getByText(THIRD_REPLY)).toHaveCount(0);
});

test('sending while blocked unblocks first, then sends', async ({ page, sandbox }) => {
  const session = await openChat(page, sandbox);
  const blocked = await sandbox.api(`/api/customers?merchant_id=${MERCHANT}`, {
    method: 'PUT',
    body: { chat: { blocked: true } },
    token: session,
  });
  expect(blocked.ok).toBe(true);
  const before = (await sandbox.requests('^/api/(customers|messages)$')).length;
  await page.reload();
  await expect(field(page)).toHaveAttribute('placeholder', 'Send a message to unblock');
  await expect(page.getByRole('img', { name: 'Blocked' })).toBeVisible();

  await send(page, 'Please unblock');
  await expect(field(page)).toHaveAttribute('placeholder', 'Type a message');
  await expect(page.getByRole('img', { name: 'Blocked' })).toHaveCount(0);
  const calls = (await sandbox.requests('^/api/(customers|messages)$'))
    .slice(before)
    .filter((r) => r.method !== 'GET')
    .map((r) => `${r.method} ${r.path}`);
  expect(calls).toEqual(['PUT /api/customers', 'POST /api/messages']);
});

test('saying No to blocking sends nothing and leaves the options open', async ({ page, sandbox }) => {
  await openChat(page, sandbox);
  await page.getByRole('button', { name: 'Chat options' }).click();
  await page.getByRole('button', { name: 'Block Merchant' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Block King West Mobile Detailing?' });
  await expect(confirm).toContainText(
    'If blocked you will no longer be able to receive messages from this merchant.',
  );
  await confirm.getByRole('button', { name: 'No' }).click();
  await expect(confirm).toBeHidden();
  await expect(page.getByRole('dialog', { name: 'Chat options' })).toBeVisible();
  expect((await sandbox.requests('^/api/customers$')).filter((r) => r.method === 'PUT')).toEqual([]);
});

/** The conversation as the service holds it, newest page. */
async function onService(sandbox: SandboxHandle, token: string): Promise<string[]> {
  const rows = await sandbox.json<{ body: { message: string } }[]>(
    `/api/messages/chat?merchant_id=${MERCHANT}&per_page=20&page=1`,
    { token },
  );
  return rows.map((r) => r.body.message);
}

/** The rows drawn whose text is `text`. */
const rowsOf = (page: Page, text: string) => messages(page).getByText(text, { exact: true });

test.describe('exactly once', () => {
  test('a stream that sends every event twice shows each chat message once', async ({ page, sandbox }) => {
    await openChat(page, sandbox);
    expect((await sandbox.api('/__sandbox/stream', { body: { repeat: 2 } })).ok).toBe(true);
    await send(page, 'Can you come on Tuesday?');
    await expect(rowsOf(page, FIRST_REPLY)).toHaveCount(1, { timeout: 5000 });
    for (const text of ['A second one', 'And a third']) {
      const res = await sandbox.api('/__sandbox/chat', {
        body: { email: DEMO_CUSTOMER.email, merchant_id: MERCHANT, message: text },
      });
      expect(res.ok).toBe(true);
      await expect(rowsOf(page, text)).toHaveCount(1);
    }
    // a moment for any late copy
    await page.waitForTimeout(500);
    for (const text of [FIRST_REPLY, 'A second one', 'And a third'])
      await expect(rowsOf(page, text)).toHaveCount(1);
    expect((await stored(page)).filter((t) => t === 'A second one')).toHaveLength(1);
  });

  test('a message sent while the stream was refused shows once the session works again, in the open chat', async ({
    page,
    sandbox,
  }) => {
    await openChat(page, sandbox);
    // something typed shows the chat is never opened again
    await field(page).fill('still typing');
    const state = () => page.evaluate(() => window.kivamoApp.eventService.getSnapshot().ready_state);

    expect((await sandbox.api('/__sandbox/stream', { body: { reject_next: true } })).ok).toBe(true);
    // the service says the stream's session is over: the app closes it, and the next working
    // request makes it try again, which is refused with 401
    await sandbox.api('/__sandbox/events', {
      body: { email: DEMO_CUSTOMER.email, type: 'error', data: { message: 'NOT AUTHENTICATED' } },
    });
    await expect.poll(state).toBe(2);
    await page.evaluate(() => window.kivamoApp.httpClient.get('/account/settings').then(() => undefined));
    await expect
      .poll(async () => (await sandbox.json<{ reject_next: boolean }>('/__sandbox/stream')).reject_next)
      .toBe(false);
    await expect.poll(state).toBe(2);

    // the merchant writes while no stream is open
    const res = await sandbox.json<{ delivered: number }>('/__sandbox/chat', {
      body: { email: DEMO_CUSTOMER.email, merchant_id: MERCHANT, message: 'Written while you were away' },
    });
    expect(res.delivered).toBe(0);
    await page.waitForTimeout(300);
    await expect(rowsOf(page, 'Written while you were away')).toHaveCount(0);

    // the session works: the stream opens again where it stopped, and the message comes in
    await page.evaluate(() => window.kivamoApp.httpClient.get('/account/settings').then(() => undefined));
    await expect(rowsOf(page, 'Written while you were away')).toHaveCount(1, { timeout: 5000 });
    await expect.poll(state).toBe(1);
    const streams = await sandbox.requests('^/client/customer_events$');
    expect(streams.at(-1)!.headers['last-event-id']).toMatch(/^\d+$/);
    await page.waitForTimeout(500);
    await expect(rowsOf(page, 'Written while you were away')).toHaveCount(1);
    await expect(field(page)).toHaveValue('still typing');
  });

  test('a send whose answer is dropped leaves one message on the service and one row', async ({
    page,
    sandbox,
  }) => {
    const token = await openChat(page, sandbox);
    const fault = await sandbox.api('/__sandbox/faults', {
      body: { path: '^/messages$', method: 'POST', mode: 'drop_answer', times: 1 },
    });
    expect(fault.ok).toBe(true);
    await send(page, 'Only once, please');
    await expect(page.getByRole('alertdialog', { name: 'Error' })).toHaveCount(0);
    await page.waitForTimeout(500);
    await expect(rowsOf(page, 'Only once, please')).toHaveCount(1);
    expect((await onService(sandbox, token)).filter((t) => t === 'Only once, please')).toHaveLength(1);
    const posts = (await sandbox.requests('^/api/messages$')).filter((r) => r.method === 'POST');
    // the retry carried the same key
    expect(posts).toHaveLength(2);
    expect(posts[0]!.headers['idempotency-key']).toBeTruthy();
    expect(posts[0]!.headers['idempotency-key']).toBe(posts[1]!.headers['idempotency-key']);
  });
});

test('a chat whose first page fails says so and loads on "Try Again"', async ({ page, sandbox }) => {
  await sandbox.api('/__sandbox/faults', {
    body: {
      path: '^/messages/chat$',
      method: 'GET',
      status: 500,
      body: { message: 'Chat is resting.' },
      times: 1,
    },
  });
  await signInQuickly(page, sandbox, CHAT);
  await expect(page.getByText('Your messages could not be loaded.')).toBeVisible();
  await expect(page.getByText('Chat is resting.')).toBeVisible();
  await expect(page.getByText("We'd Love To Hear From You!")).toHaveCount(0);

  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(messages(page)).toBeVisible();
  await expect.poll(async () => (await stored(page)).length).toBe(20);
  await expect(page.getByText('Your messages could not be loaded.')).toHaveCount(0);
});
