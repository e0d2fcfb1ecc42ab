/*
 * Drives the billing screens in a real browser against the sandbox service, then compares what the
 * page shows with what it stored and what the service received. Each test starts with
 * `openBilling`, whose token also lets the test call the service directly. Cards go in through the
 * form, while payments go through the app's card service by way of `authorize`, which turns
 * success or failure into a string to compare. Faults and held cards are set up in the sandbox
 * before the action they are meant to affect.
 */
import type { Page } from '@playwright/test';
import { test, expect, device, signInQuickly, type SandboxHandle } from './fixtures';
import { startListener } from './listener';

/**
 * Passes the Luhn check with a sum of 50. Its first 13 digits pass too, with a sum of 40, and the
 * digit by digit test depends on that.
 */
const VISA = '4222222222222006';
const DECLINED = '4000000000000002';
/**
 * Taken from the clock, so an expiry in May of this year is still ahead whenever the tests run.
 */
const nextYear = new Date().getFullYear() + 1;
const lastMonth = (() => {
  const d = new Date();
  // Day 1 matters: going back a month from 31 March by changing the month alone would land in
  // March again. In January the month index is -1, which Date rolls back, so 15 January 2026 gives
  // 2025-12.
  const m = new Date(d.getFullYear(), d.getMonth() - 1, 1);
  return `${m.getFullYear()}-${String(m.getMonth() + 1).padStart(2, '0')}`;
})();

/**
 * Locators are looked up afresh at each use, so these helpers stay valid after the form is closed
 * and drawn again.
 */
const numberField = (page: Page) => page.getByPlaceholder('1234 5678 9012 3456');
const cvcField = (page: Page) => page.getByPlaceholder('CVC');
const errorPopup = (page: Page) => page.getByRole('alertdialog', { name: 'Error' });

/**
 * Returns the session token for direct calls to the service, and only once the heading shows that
 * the billing screen is drawn.
 */
async function openBilling(page: Page, sandbox: SandboxHandle): Promise<string> {
  const token = await signInQuickly(page, sandbox, '/app/profile/billing');
  await expect(page.getByRole('heading', { name: 'Billing' })).toBeVisible();
  return token;
}

/**
 * `expiry` is written year first, as in 2027-05. Filling replaces what a field held, so this can
 * run again on a form already filled; without `name` the nickname is left as it was.
 */
async function fillCard(
  page: Page,
  card: { number: string; cvc: string; expiry: string; postal?: string; name?: string },
) {
  await numberField(page).fill(card.number);
  await cvcField(page).fill(card.cvc);
  await page.getByLabel('Expiry').click();
  await page.getByLabel('Expiry').fill(card.expiry);
  await page.getByPlaceholder('Postal / Zip Code').fill(card.postal ?? 'M5V 1A1');
  if (card.name) await page.getByPlaceholder('Nickname (Optional)').fill(card.name);
}

/**
 * Must start on the billing list and ends there, once a row with the new name is visible. `name`
 * becomes a regular expression unescaped, so keep it to plain letters.
 */
async function addCard(page: Page, number: string, name: string) {
  // Without `exact`, Playwright would accept any button whose name merely contains "add".
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Add Payment Type' })).toBeVisible();
  await fillCard(page, { number, cvc: '739', expiry: `${nextYear}-05`, name });
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: 'Billing' })).toBeVisible();
  await expect(page.getByRole('button', { name: new RegExp(name) })).toBeVisible();
}

/** Runs `authorize` through the test handle: the first card of the list, or the one with `cardId`. */
async function authorize(page: Page, merchant: { id: number; service_type: string }, cardId?: number) {
  // the handle gets the card service a moment after start
  await page.waitForFunction(
    () => !!(window as unknown as { kivamoApp?: { cardService?: unknown } }).kivamoApp?.cardService,
  );
  // The callback runs inside the page and can't see variables of the test, so both values are
  // handed over as an argument and only plain data comes back.
  return page.evaluate(
    async ({ merchant, cardId }) => {
      type Service = {
        query(userId: unknown): Promise<{ id: number }[]>;
        authorize(card: unknown, merchant: unknown): Promise<void>;
      };
      const app = (
        window as unknown as {
          kivamoApp: { cardService: Service; appState: { getState(): { current_user: { id: unknown } } } };
        }
      ).kivamoApp;
      const cards = await app.cardService.query(app.appState.getState().current_user.id);
      // An id that is not in the list gives undefined, which is passed on to the service as it is;
      // there is no fall back to the first card.
      const card = cardId === undefined ? cards[0] : cards.find((c) => c.id === cardId);
      try {
        await app.cardService.authorize(card, merchant);
        return 'authorised';
      } catch (error) {
        // The error is returned as text, because a rejection would reach the test wrapped in
        // Playwright's own message. A plain Error would read "Error: ..." here, so the exact texts
        // compared below need a thrown value that converts to its bare message.
        return String(error);
      }
    },
    { merchant, cardId },
  );
}

/** Everything the page keeps: local storage values and every IndexedDB record. */
function storedEverything(page: Page): Promise<string> {
  // Database and store names are discovered at run time, so a store added to the app later is
  // searched as well.
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++)
      parts.push(localStorage.getItem(localStorage.key(i)!) ?? '');
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database at its current version, so no upgrade is
        // triggered.
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        // JSON makes the records searchable as text; a CryptoKey has no enumerable fields and
        // comes out as {}.
        parts.push(JSON.stringify(all));
      }
      // An open connection would hold up a later upgrade or deletion of this database by the app.
      db.close();
    }
    return parts.join('\n');
  });
}

/** The stored entries of the signed-in user, opened with the page's own key. */
function openStoredCards(page: Page): Promise<Record<string, unknown>[]> {
  // Decrypts inside the page, where the CryptoKey can be used straight from IndexedDB without
  // being exported.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('kivamo-keys');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const req = db.transaction('keys').objectStore('keys').get('activity');
      req.onsuccess = () => resolve(req.result as CryptoKey);
      req.onerror = () => reject(req.error);
    });
    // The value maps each user to a list of base64 entries. With nothing stored it falls back to
    // an empty map and the result is an empty list.
    const users = JSON.parse(localStorage.getItem('cards') ?? '{}') as Record<string, string[]>;
    const out: Record<string, unknown>[] = [];
    // The lists of all users in the map are joined, so one entry sealed with another key would
    // make the whole call reject.
    for (const entry of Object.values(users).flat()) {
      const bytes = Uint8Array.from(atob(entry), (c) => c.charCodeAt(0));
      // An entry is a 12-byte IV followed by the cipher text, whose last 16 bytes are the GCM tag.
      // An entry of 100 bytes thus holds 72 bytes of JSON. Decryption rejects if a byte or the key
      // differs.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, 12) },
        key,
        bytes.slice(12),
      );
      out.push(JSON.parse(new TextDecoder().decode(plain)) as Record<string, unknown>);
    }
    return out;
  });
}

test.describe('billing', () => {
  test('adds a visa typed digit by digit, keeps it sealed, renames and removes it', async ({
    page,
    sandbox,
  }) => {
    await openBilling(page, sandbox);
    await expect(
      page.getByText('To access Kivamo Billing features, please Add a Credit Card.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Add Payment Type' })).toBeVisible();

    await numberField(page).pressSequentially(VISA.slice(0, 13));
    // a valid 13-digit prefix does not take the focus away mid-number
    await expect(numberField(page)).toBeFocused();
    // Adds the last three digits, 006. The sixteenth digit completes the number, and that is what
    // moves the focus on to the security code.
    await numberField(page).pressSequentially(VISA.slice(13));
    await expect(numberField(page)).toHaveValue('4222 2222 2222 2006');
    await expect(cvcField(page)).toBeFocused();
    // Typed at the keyboard rather than into a locator, so the digits reach the code field only if
    // the focus really moved there.
    await page.keyboard.type('739');
    await page.getByLabel('Expiry').click();
    await page.getByLabel('Expiry').fill(`${nextYear}-05`);
    // Lower case on purpose: the stored entry is expected to hold M5V 1A1.
    await page.getByPlaceholder('Postal / Zip Code').fill('m5v 1a1');
    await page.getByPlaceholder('Nickname (Optional)').fill('Work');
    await page.getByRole('button', { name: 'Save' }).click();

    await expect(page.getByRole('heading', { name: 'Billing' })).toBeVisible();
    const row = page.getByRole('button', { name: /Work/ });
    await expect(row).toContainText('**** 2006');

    const kept = await storedEverything(page);
    expect(kept).not.toContain(VISA);
    // the code on its own: three digits also turn up inside time stamps and cipher text
    expect(kept).not.toMatch(/(?<![0-9A-Za-z+/])739(?![0-9A-Za-z+/])/);
    // Shows that the number is in fact kept, but sealed; the searches above would also pass if
    // nothing had been stored.
    const [entry] = await openStoredCards(page);
    expect(entry).toMatchObject({ number: VISA, last_digits: '2006', postal_code: 'M5V 1A1' });
    expect(entry).not.toHaveProperty('cvc');

    await row.click();
    await expect(page.getByRole('heading', { name: 'Manage Your Card' })).toBeVisible();
    const save = page.getByRole('button', { name: 'Save' });
    // Nothing has been edited yet, so there is nothing to save; changing the nickname enables the
    // button.
    await expect(save).toBeDisabled();
    await expect(page.getByText(`05/${String(nextYear).slice(-2)}`)).toBeVisible();
    await page.getByPlaceholder('Nickname (Optional)').fill('Travel');
    await expect(save).toBeEnabled();
    await save.click();
    await expect(page.getByRole('heading', { name: 'Billing' })).toBeVisible();
    await expect(page.getByRole('button', { name: /Travel/ })).toBeVisible();

    await page.getByRole('button', { name: /Travel/ }).click();
    await page.getByRole('button', { name: 'Remove' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Remove Card' });
    await expect(confirm).toContainText('Are you sure you want to remove this card?');
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(
      page.getByText('To access Kivamo Billing features, please Add a Credit Card.'),
    ).toBeVisible();
    expect(await openStoredCards(page)).toEqual([]);
  });

  test('checks the number, the security code length and the expiry', async ({ page, sandbox }) => {
    await openBilling(page, sandbox);
    await page.getByRole('button', { name: 'Add', exact: true }).click();

    // A 15-digit number beginning with 37 is grouped 4-4-4-3 and allows a four-digit code, so the
    // fifth digit typed next is dropped.
    await numberField(page).pressSequentially('378282246310005');
    await expect(numberField(page)).toHaveValue('3782 8224 6310 005');
    await cvcField(page).pressSequentially('12345');
    await expect(cvcField(page)).toHaveValue('1234');

    // One more than the good number in its last digit, so the Luhn sum is 51 and no longer a
    // multiple of ten.
    await fillCard(page, { number: '4222222222222007', cvc: '123', expiry: `${nextYear}-05` });
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(errorPopup(page)).toContainText('Card is not valid, please update the required fields');
    await errorPopup(page).getByRole('button', { name: 'OK' }).click();

    // The number is valid this time, which leaves the expiry as the reason for refusal.
    await fillCard(page, { number: VISA, cvc: '123', expiry: lastMonth });
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(errorPopup(page)).toContainText('Please enter a valid expiry date.');
    await errorPopup(page).getByRole('button', { name: 'OK' }).click();
    // nothing typed is lost
    await expect(numberField(page)).toHaveValue('4222 2222 2222 2006');
    // Both refusals happen in the page, before any card is posted. The pattern has no end anchor,
    // so it covers paths below /cards too.
    expect((await sandbox.requests('^/cards')).filter((r) => r.method === 'POST')).toEqual([]);
  });
});

test.describe('authorising a card with a merchant', () => {
  test('a card added here goes to the gateway with the code typed, then with the code asked for', async ({
    page,
    sandbox,
  }) => {
    const token = await openBilling(page, sandbox);
    await addCard(page, VISA, 'Work');
    // Awaited directly: the code typed in the form is still at hand, so no prompt has to be
    // answered.
    expect(await authorize(page, { id: 5, service_type: 'dry_cleaning' })).toBe('authorised');
    const [card] = await sandbox.json<{ id: number }[]>('/api/cards', { token });
    // Asks the service itself: 204 means the card is now held for merchant 5 and needs no details.
    // The steps below therefore use merchants 6 and 7.
    const again = await sandbox.api(`/api/cards/${card!.id}/authorize`, { body: { merchant_id: 5 }, token });
    expect(again.status).toBe(204);

    // Left unawaited, because it settles only after the prompt is answered; awaiting it here would
    // block the test forever.
    const pending = authorize(page, { id: 6, service_type: 'dry_cleaning' });
    const prompt = page.getByRole('alertdialog', { name: 'Card Security Code' });
    await expect(prompt).toContainText('Work **** 2006');
    await prompt.getByLabel('Security code').fill('739');
    await prompt.getByRole('button', { name: 'Continue' }).click();
    expect(await pending).toBe('authorised');

    const cancelled = authorize(page, { id: 7, service_type: 'dry_cleaning' });
    await prompt.getByRole('button', { name: 'Cancel' }).click();
    expect(await cancelled).toBe('Payment cancelled.');
  });

  test('a card listed by the service only fails on 200 and succeeds on 204', async ({ page, sandbox }) => {
    const token = await openBilling(page, sandbox);
    // Created through the service instead of the form, so this page never had the card's full
    // number or code.
    const created = await sandbox.json<{ id: number }>('/api/cards', {
      token,
      body: {
        type: 'visa',
        name: 'Other phone',
        last_digits: '1111',
        expiry_month: 1,
        expiry_year: nextYear,
        postal_code: 'K1A 0B1',
      },
    });
    expect(await authorize(page, { id: 5, service_type: 'taxi' }, created.id)).toBe(
      'Your credit card details are missing. Please try adding the card again',
    );
    // Marks the card as held for this merchant, so the next attempt gets 204 and succeeds without
    // card details.
    await sandbox.api('/__sandbox/cards/held', { body: { card_id: created.id, merchant_id: 5 } });
    expect(await authorize(page, { id: 5, service_type: 'taxi' }, created.id)).toBe('authorised');
  });

  test('a gateway refusal for a taxi merchant offers paying in the car', async ({ page, sandbox }) => {
    await openBilling(page, sandbox);
    await addCard(page, DECLINED, 'Declined');
    // The advice to pay in car goes with the taxi service type passed here.
    expect(await authorize(page, { id: 5, service_type: 'taxi' })).toBe(
      'Your credit card could not be authorized. Please enter a different card or change payment type to pay in car.',
    );
  });
});

test.describe('a card saved once, and its details only where they belong', () => {
  for (const mode of ['drop_answer', 'cut_answer'] as const) {
    test(`a save whose answer is lost (${mode}) leaves one card and says it is saved`, async ({
      page,
      sandbox,
    }) => {
      const token = await openBilling(page, sandbox);
      // Set before saving and limited to one use: the first POST loses its answer and the repeat
      // gets through.
      await sandbox.api('/__sandbox/faults', {
        body: { path: '^/api/cards$', method: 'POST', mode, times: 1 },
      });
      await addCard(page, VISA, 'Work');
      await expect(errorPopup(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: /Work/ })).toHaveCount(1);

      expect(await sandbox.json<unknown[]>('/api/cards', { token })).toHaveLength(1);
      const posts = (await sandbox.requests('^/cards$')).filter((r) => r.method === 'POST');
      // The first attempt and one repeat. The same key on both lets the service recognise the
      // repeat, hence one card rather than two.
      expect(posts).toHaveLength(2);
      const keys = posts.map((r) => r.headers['idempotency-key']);
      // Checked first, since two absent headers would both be undefined and pass the equality
      // check below.
      expect(keys[0]).toBeTruthy();
      expect(keys[1]).toBe(keys[0]);
      // nothing is left pending once the answer came
      expect(await page.evaluate(() => localStorage.getItem('pending_creates'))).toBeNull();
    });
  }

  test('a gateway on another host is refused with the failure text and gets nothing', async ({
    page,
    sandbox,
  }) => {
    const elsewhere = await startListener();
    try {
      await openBilling(page, sandbox);
      await addCard(page, VISA, 'Work');
      // Answers one authorize call with a payment page on the listener's host. With `times` at 1,
      // the second attempt gets the service's real answer.
      await sandbox.api('/__sandbox/faults', {
        body: {
          path: '^/api/cards/\\d+/authorize$',
          method: 'POST',
          status: 200,
          body: { hosted_payment_url: `${elsewhere.url}/pay` },
          times: 1,
        },
      });
      expect(await authorize(page, { id: 5, service_type: 'dry_cleaning' })).toBe(
        'Payment processing using in app payment is currently unavailable. Please try again later.',
      );
      // The error text alone would not prove that no card data left; the listener must have heard
      // no request at all.
      expect(elsewhere.heard).toEqual([]);
      // the service's own gateway still takes the card
      expect(await authorize(page, { id: 5, service_type: 'dry_cleaning' })).toBe('authorised');
    } finally {
      // In `finally`, so the listener is closed even when an expectation fails.
      await elsewhere.close();
    }
  });

  test('back leaves a save that hangs, at once', async ({ page, sandbox }) => {
    await openBilling(page, sandbox);
    await sandbox.api('/__sandbox/faults', { body: { path: '^/api/cards$', method: 'POST', mode: 'hang' } });
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await fillCard(page, { number: VISA, cvc: '739', expiry: `${nextYear}-05`, name: 'Work' });
    await page.getByRole('button', { name: 'Save' }).click();
    // Confirms that the save is under way before going back; otherwise back could act on a form
    // that is still idle.
    await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
    await device(page).backButton();
    // The three seconds put a bound on "at once", since the hanging request gives no answer to
    // wait for.
    await expect(page.getByRole('heading', { name: 'Billing' })).toBeVisible({ timeout: 3000 });
    await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0);
    // Going back must not send the save a second time.
    expect((await sandbox.requests('^/cards$')).filter((r) => r.method === 'POST')).toHaveLength(1);
  });
});
