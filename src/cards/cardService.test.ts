/*
 * Exercises the card service against a fake HTTP client, in-memory storage and the web encryption
 * bridge. The tests follow a card from being saved, through its sealed copy on the phone, to its
 * authorisation, where the full number and code go to a payment gateway. setUp builds a fresh
 * service for each case, and direct posts and creates both end in the same http.post mock, so
 * queued answers are used in the order the calls are made. The remaining tests cover error texts,
 * the choice of the last used card, gateway hosts and the expiry popup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure, type PreparedRequest, type RequestOptions } from '../core/http';
import { createCreates } from '../core/creates';
import { crash } from '../lib/log';
import { KEEP_OPEN } from '../core/popups/types';
import { createWebActivity, memoryKeyStore } from '../platform/web/activity';
import type { DeviceControl } from '../platform/web/deviceControl';
import type { ActivityBridge, KeyValueStorage } from '../platform/ports';

const {
  CARD_DETAILS_MISSING,
  CARDS_KEY,
  PAYMENT_CANCELLED,
  createCardService,
  getLastUsedCard,
  isAllowedGateway,
} = await import('./cardService');
type Card = import('./cardService').Card;

const NUMBER = '4242424242424242';
/**
 * Its host has to match gatewayHosts in setUp, or the authorize tests would stop before the
 * gateway post.
 */
const GATEWAY = 'https://gateway.example/pay/abc';

/**
 * Key-value storage over a plain object. The data object is exposed so that tests can inspect or
 * corrupt the raw stored strings.
 */
function memoryStorage(
  initial: Record<string, string> = {},
): KeyValueStorage & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    // A missing key reads as null, not undefined.
    get: (k) => data[k] ?? null,
    set: (k, v) => void (data[k] = v),
    remove: (k) => void delete data[k],
  };
}

/**
 * Status 0 is used for a request that got no answer. Without a message the body is null, which
 * makes the service fall back to its own text.
 */
const failure = (status: number, message?: string) =>
  new HttpFailure(status, message ? { message } : null, new Headers(), {} as PreparedRequest);

const answer = (status: number, data: unknown = null) => ({
  status,
  data,
  statusText: '',
  headers: new Headers(),
});

/**
 * A card as the service lists it, with no number or security code. extra is spread last, so it
 * overrides the defaults.
 */
const serviceCard = (id: number, extra: Partial<Card> = {}): Card => ({
  id,
  type: 'visa',
  name: `card ${id}`,
  last_digits: '4242',
  expiry_month: 12,
  expiry_year: 2099,
  postal_code: 'M5V 1A1',
  created: { at: '2024-01-01T00:00:00.000Z' },
  ...extra,
});

/**
 * Builds the service with every dependency faked or held in memory, and returns the fakes for
 * queuing answers and checking calls. Pass a storage to start from existing data, or an activity
 * to change how encryption behaves.
 */
function setUp(options: { activity?: ActivityBridge; storage?: ReturnType<typeof memoryStorage> } = {}) {
  const http = { get: vi.fn(), post: vi.fn(), patch: vi.fn(), delete: vi.fn() };
  // creates reach the same fake, with the headers recorded apart
  const request = vi.fn((o: RequestOptions) => http.post(o.url, o.body) as Promise<never>);
  const storage = options.storage ?? memoryStorage();
  // Handed out by reference, so a test can push the cards that count as known before a save.
  const listed: Card[] = [];
  const activity =
    options.activity ?? createWebActivity({ control: {} as DeviceControl, keyStore: memoryKeyStore() });
  const askSecurityCode = vi.fn<(card: Card) => Promise<string | null>>();
  const setCurrentCards = vi.fn();
  const popups = { showCustomPopup: vi.fn() };
  const go = vi.fn();
  // Read through a function by the service, so setOnline takes effect after the service has been
  // built.
  let online = true;
  const service = createCardService({
    http: http as never,
    creates: createCreates({ http: { request }, storage, customer: () => 7 }),
    listedCards: () => listed,
    activity,
    storage,
    cardScan: { available: false, scan: vi.fn() },
    currentUserId: () => 7,
    setCurrentCards,
    isOnline: () => online,
    askSecurityCode,
    popups: popups as never,
    go,
    gatewayHosts: ['gateway.example'],
    allowLoopbackGateway: false,
    // A fixed clock makes the last_used_date of a saved card predictable.
    now: () => new Date('2025-03-01T10:00:00.000Z'),
  });
  return {
    service,
    http,
    request,
    listed,
    storage,
    askSecurityCode,
    setCurrentCards,
    popups,
    go,
    setOnline: (v: boolean) => (online = v),
  };
}

/**
 * What the add-card form would submit. number and cvc are the two fields that must not reach the
 * /cards request.
 */
const newCard = (cvc = '123') => ({
  type: 'visa',
  name: 'Work',
  last_digits: '4242',
  expiry_month: 12,
  expiry_year: 2099,
  postal_code: 'M5V 1A1',
  number: NUMBER,
  cvc,
});

/**
 * Saves a card through the real create, so the test starts with a sealed copy in storage and the
 * typed code still held in memory. It uses up one queued post answer and counts as one post call.
 */
async function addCard(t: ReturnType<typeof setUp>, id = 11, cvc = '123') {
  t.http.post.mockResolvedValueOnce(answer(201, serviceCard(id)));
  await t.service.create(7, newCard(cvc));
}

beforeEach(() => {
  // Keeps expected warnings, such as those about unreadable entries, out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('errorHandler', () => {
  // Each row gives merchant type, error, connection and expected text. A taxi merchant is also
  // offered paying in the car. Being offline changes the text for statuses 0 and 404, but a 500
  // keeps the processing text because a server did answer. A plain string is kept and completed:
  // "Card refused" gains a full stop, or the taxi ending.
  it.each([
    [
      'dry_cleaning',
      failure(422),
      true,
      'Your credit card could not be authorized. Please enter a different card.',
    ],
    [
      'taxi',
      failure(422),
      true,
      'Your credit card could not be authorized. Please enter a different card or change payment type to pay in car.',
    ],
    [
      'mobile_service',
      failure(0),
      true,
      'Payment processing using in app payment is currently unavailable. Please try again later.',
    ],
    [
      'taxi',
      failure(404),
      true,
      'Payment processing using in app payment is currently unavailable. Please try again later or change payment type to pay in car.',
    ],
    ['taxi', failure(0), false, 'No Internet Connection Detected.'],
    ['taxi', failure(404), false, 'No Internet Connection Detected.'],
    [
      'dry_cleaning',
      failure(500),
      false,
      'Payment processing using in app payment is currently unavailable. Please try again later.',
    ],
    ['dry_cleaning', 'Card refused', true, 'Card refused.'],
    ['taxi', 'Card refused', true, 'Card refused or change payment type to pay in car.'],
  ])('%s, %o, online %s', (type, error, online, text) => {
    const t = setUp();
    t.setOnline(online);
    expect(t.service.errorHandler(type, error)).toBe(text);
  });
});

describe('getLastUsedCard', () => {
  it('compares last use, or creation for cards never used here, and picks the latest', () => {
    const old = serviceCard(1, { last_used_date: '2024-05-01T00:00:00Z' });
    const createdLater = serviceCard(2, { created: { at: '2024-06-01T00:00:00Z' } });
    // A number of milliseconds here and an ISO string above: both forms of last_used_date have to
    // compare correctly.
    const usedLatest = serviceCard(3, {
      last_used_date: Date.parse('2024-07-01T00:00:00Z'),
      created: { at: '2020-01-01' },
    });
    // The June creation of card 2 beats the May use of card 1.
    expect(getLastUsedCard([old, createdLater])).toBe(createdLater);
    // Card 3 counts by its use in July 2024, not by its creation in 2020. It stands first in the
    // list, so the pick does not just follow position.
    expect(getLastUsedCard([usedLatest, old, createdLater])).toBe(usedLatest);
    expect(getLastUsedCard([])).toBeUndefined();
  });
});

describe('cards kept on the phone', () => {
  it('keeps the number encrypted and never stores the security code', async () => {
    const t = setUp();
    await addCard(t, 11, '987');
    // An exact match on the body, so a number or cvc added to the request would fail here.
    expect(t.http.post).toHaveBeenCalledWith('/cards', {
      type: 'visa',
      name: 'Work',
      last_digits: '4242',
      expiry_month: 12,
      expiry_year: 2099,
      postal_code: 'M5V 1A1',
    });
    const raw = t.storage.data[CARDS_KEY]!;
    // Checks the raw string in storage, since the decrypted record below would not show whether
    // the number was sealed.
    expect(raw).not.toContain(NUMBER);
    expect(raw).not.toContain('987');
    const stored = await t.service.getUserCardFromLocalStorage(7, 11);
    // Reading back through the service decrypts the entry, and its last use is the fixed clock's
    // time.
    expect(stored).toMatchObject({ id: 11, number: NUMBER, last_used_date: '2025-03-01T10:00:00.000Z' });
    expect(stored).not.toHaveProperty('cvc');
  });

  it('lists stored cards first, leaves out what cannot be read, and keeps the number off the list', async () => {
    const t = setUp();
    await addCard(t, 11);
    const users = JSON.parse(t.storage.data[CARDS_KEY]!) as Record<string, string[]>;
    // Placed first, so the test also shows that one unreadable entry does not stop the reading of
    // those after it.
    users['7']!.unshift('not-a-sealed-entry');
    // Stored under another user id, so it must not show up in the list of user 7.
    users['8'] = ['other user'];
    t.storage.data[CARDS_KEY] = JSON.stringify(users);
    // Three cases in one answer: a card known only to the service, one also stored here under
    // another name, and one whose id is not a number.
    t.http.get.mockResolvedValueOnce(
      answer(200, [serviceCard(5), serviceCard(11, { name: 'renamed elsewhere' }), { id: 'broken' }]),
    );

    const cards = await t.service.query(7);

    // The stored card 11 comes first and keeps its local name, the service's copy of it is not
    // repeated, and the broken record is gone.
    expect(cards.map((c) => [c.id, c.name])).toEqual([
      [11, 'card 11'],
      [5, 'card 5'],
    ]);
    expect(cards.some((c) => 'number' in c)).toBe(false);
    expect(t.setCurrentCards).toHaveBeenCalledWith(cards);
    // the unreadable entry stays where it was
    expect((JSON.parse(t.storage.data[CARDS_KEY]) as Record<string, string[]>)['7']![0]).toBe(
      'not-a-sealed-entry',
    );
  });

  // Text that does not parse, an array and a string in place of the object, and a user entry that
  // is not a list. None of them may make the query fail.
  it.each(['{not json', '[1,2]', '"text"', JSON.stringify({ 7: 'nope' })])(
    'a corrupted stored value %j counts as none and the service cards still list',
    async (raw) => {
      const t = setUp({ storage: memoryStorage({ [CARDS_KEY]: raw }) });
      t.http.get.mockResolvedValueOnce(answer(200, [serviceCard(5)]));
      expect((await t.service.query(7)).map((c) => c.id)).toEqual([5]);
    },
  );

  it('renames and removes the stored card in place', async () => {
    const t = setUp();
    await addCard(t, 11);
    await addCard(t, 12);
    t.http.patch.mockResolvedValueOnce(answer(200, {}));
    // The id is a string here, as a route parameter would be, while the stored id is a number; the
    // two have to match.
    await t.service.editCreditCard(7, '11', { name: 'Home' });
    expect(t.http.patch).toHaveBeenCalledWith('/cards/11', { name: 'Home' });
    expect((await t.service.getUserCardFromLocalStorage(7, 11))?.name).toBe('Home');

    t.http.delete.mockResolvedValueOnce(answer(204));
    await t.service.remove(7, 11);
    expect(await t.service.getUserCardFromLocalStorage(7, 11)).toBeUndefined();
    // The neighbouring card must survive the removal with its number still readable.
    expect((await t.service.getUserCardFromLocalStorage(7, 12))?.number).toBe(NUMBER);
  });

  // With no way to seal the number it is left out altogether. The stored record can still be
  // listed, but it has no number to authorise with.
  it('without an encryption facility keeps only the public details', async () => {
    const activity = { available: false, encrypt: vi.fn(), decrypt: vi.fn() } as unknown as ActivityBridge;
    const t = setUp({ activity });
    await addCard(t, 11);
    expect(t.storage.data[CARDS_KEY]).not.toContain(NUMBER);
    expect(await t.service.getUserCardFromLocalStorage(7, 11)).toMatchObject({ id: 11, name: 'card 11' });
    expect((await t.service.getUserCardFromLocalStorage(7, 11))?.number).toBeUndefined();
  });
});

describe('saving a card whose answer is lost', () => {
  it('retries with the same key and keeps one card', async () => {
    const t = setUp();
    // The first post gets no answer and the second succeeds, as if only the reply had been lost.
    t.http.post.mockRejectedValueOnce(failure(0)).mockResolvedValueOnce(answer(201, serviceCard(11)));
    await expect(t.service.create(7, newCard())).resolves.toMatchObject({ id: 11 });
    const keys = t.request.mock.calls.map(([o]) => o.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBeTruthy();
    // The repeated key lets the service recognise the second request as the same save instead of
    // adding another card.
    expect(keys[1]).toBe(keys[0]);
    expect(JSON.parse(t.storage.data[CARDS_KEY]!)['7']).toHaveLength(1);
  });

  // When the retry also goes unanswered, the card list decides. A card counts as saved only if it
  // was not listed before and its details agree: card 12 matches although its postal code is
  // written m5v1a1 instead of M5V 1A1, card 5 was already known, and an expiry month of 11 differs
  // from the 12 sent.
  it.each([
    [
      'shows a new card like the one sent',
      [serviceCard(5), serviceCard(12, { postal_code: 'm5v1a1', name: 'Work' })],
      12,
    ],
    ['shows only a card listed before', [serviceCard(5, { name: 'Work' })], null],
    ['shows a new card with other details', [serviceCard(12, { name: 'Work', expiry_month: 11 })], null],
  ])('when the list then %s, it is %s', async (_label, list, found) => {
    const t = setUp();
    // Makes card 5 a known card, so its matching details must not be taken for the new one.
    t.listed.push(serviceCard(5, { name: 'Work' }));
    // Statuses 0 and 504 both leave it open whether the card was saved, which is why the list is
    // fetched next.
    t.http.post.mockRejectedValueOnce(failure(0)).mockRejectedValueOnce(failure(504));
    t.http.get.mockResolvedValueOnce(answer(200, list));
    const saving = t.service.create(7, newCard('321'));
    if (found === null) {
      await expect(saving).rejects.toBeInstanceOf(HttpFailure);
      // An uncertain save must leave nothing behind on the phone.
      expect(t.storage.data[CARDS_KEY]).toBeUndefined();
    } else {
      await expect(saving).resolves.toMatchObject({ id: found });
      // The id comes from the list and the number from the form, joined in the stored copy.
      expect(await t.service.getUserCardFromLocalStorage(7, found)).toMatchObject({ number: NUMBER });
    }
    expect(t.http.get).toHaveBeenCalledWith('/cards');
  });
});

describe('authorize', () => {
  const taxi = { id: 3, service_type: 'taxi' };
  // The exact body the gateway receives: the stored number and expiry, the code for this payment
  // and the merchant's id.
  const gatewayBody = (cvc: string) => ({
    cardNum: NUMBER,
    cardExpiryMonth: 12,
    cardExpiryYear: 2099,
    cvdNumber: cvc,
    merchant_id: 3,
    storeCardIndicator: true,
  });

  it('uses the code typed when adding once, then asks for it', async () => {
    const t = setUp();
    await addCard(t, 11, '555');
    // A standing answer, since each authorisation makes two posts: one to the service, which
    // returns the gateway address, and one to that gateway.
    t.http.post.mockResolvedValue(answer(200, { hosted_payment_url: GATEWAY }));
    await t.service.authorize(serviceCard(11), taxi);
    expect(t.http.post).toHaveBeenLastCalledWith(GATEWAY, gatewayBody('555'));
    expect(t.askSecurityCode).not.toHaveBeenCalled();

    t.askSecurityCode.mockResolvedValueOnce('777');
    // The held code 555 was used up by the first authorisation, so this one has to prompt.
    await t.service.authorize(serviceCard(11), { id: 3, service_type: 'taxi' });
    // The prompt is given a card without its number.
    expect(t.askSecurityCode).toHaveBeenCalledWith(
      expect.not.objectContaining({ number: expect.anything() }),
    );
    expect(t.http.post).toHaveBeenLastCalledWith(GATEWAY, gatewayBody('777'));
  });

  it('cancelling the code prompt sends nothing', async () => {
    const t = setUp();
    await addCard(t, 11);
    t.http.post.mockResolvedValueOnce(answer(204));
    await t.service.authorize(serviceCard(11), taxi); // known to the gateway: the held code is dropped
    t.http.post.mockResolvedValueOnce(answer(200, { hosted_payment_url: GATEWAY }));
    t.askSecurityCode.mockResolvedValueOnce(null);
    // Compared by identity: callers can tell a cancelled payment from a failed one by this
    // constant.
    await expect(t.service.authorize(serviceCard(11), taxi)).rejects.toBe(PAYMENT_CANCELLED);
    expect(t.http.post).not.toHaveBeenCalledWith(GATEWAY, expect.anything());
  });

  it('a card not stored here succeeds on 204 and fails on 200 with the missing text', async () => {
    const t = setUp();
    const report = vi.spyOn(crash, 'message');
    // 204 means that nothing more is needed, so a card with no local copy can still be authorised.
    t.http.post.mockResolvedValueOnce(answer(204));
    await expect(t.service.authorize(serviceCard(40), taxi)).resolves.toBeUndefined();

    t.http.post.mockResolvedValueOnce(answer(200, { hosted_payment_url: GATEWAY }));
    await expect(t.service.authorize(serviceCard(40), taxi)).rejects.toBe(CARD_DETAILS_MISSING);
    expect(report).toHaveBeenCalledWith(
      'Card details missing from the local storage for an unauthorized card.',
      {
        card_id: 40,
      },
    );
    // Without a stored number a code would be of no use, so the customer is not asked for one.
    expect(t.askSecurityCode).not.toHaveBeenCalled();
  });

  it.each([
    [
      'taxi',
      'Your credit card could not be authorized. Please enter a different card or change payment type to pay in car.',
    ],
    ['dry_cleaning', 'Your credit card could not be authorized. Please enter a different card.'],
  ])('a gateway refusal for a %s merchant gives its text', async (service_type, text) => {
    const t = setUp();
    await addCard(t, 11);
    // The service's answer comes first and the gateway's second; the gateway's own message is
    // replaced by the handler's text.
    t.http.post
      .mockResolvedValueOnce(answer(200, { hosted_payment_url: GATEWAY }))
      .mockRejectedValueOnce(failure(422, 'Your card was declined.'));
    await expect(t.service.authorize(serviceCard(11), { id: 3, service_type })).rejects.toBe(text);
  });

  // An unlisted host, plain http, another scheme, an address with user details on a listed host,
  // and no address at all.
  it.each([
    'https://elsewhere.example/pay',
    'http://gateway.example/pay',
    'javascript:alert(1)',
    'https://user:pw@gateway.example/',
    null,
  ])('posts no card details to %j', async (url) => {
    const t = setUp();
    await addCard(t, 11);
    t.http.post.mockResolvedValueOnce(answer(200, { hosted_payment_url: url }));
    await expect(t.service.authorize(serviceCard(11), { id: 3, service_type: 'dry_cleaning' })).rejects.toBe(
      'Payment processing using in app payment is currently unavailable. Please try again later.',
    );
    // The two posts are saving the card and asking for authorisation; a third would be the one to
    // the gateway.
    expect(t.http.post).toHaveBeenCalledTimes(2);
  });

  it('a failed authorisation request gives its message, else the handler text', async () => {
    // No card is added first, because the request fails before the local copy matters.
    const t = setUp();
    t.http.post.mockRejectedValueOnce(failure(409, 'Merchant does not take cards.'));
    await expect(t.service.authorize(serviceCard(11), taxi)).rejects.toBe('Merchant does not take cards.');
    t.http.post.mockRejectedValueOnce(failure(500));
    await expect(t.service.authorize(serviceCard(11), taxi)).rejects.toBe(
      'Payment processing using in app payment is currently unavailable. Please try again later or change payment type to pay in car.',
    );
  });
});

describe('allowed gateway hosts', () => {
  // A plain entry covers the default https port, so pay.example also matches :443 but not :9443.
  // Port 8443 has an entry of its own. The wildcard needs a subdomain: eu.cards.example matches,
  // while cards.example and badcards.example do not. Plain http passes only for a listed loopback
  // host and port, and only with the loopback flag on.
  const hosts = ['pay.example', 'pay.example:8443', '*.cards.example', '127.0.0.1:8100'];
  it.each([
    ['https://pay.example/x', false, true],
    ['https://PAY.example:443/x', false, true],
    ['https://pay.example:8443/x', false, true],
    ['https://pay.example:9443/x', false, false],
    ['https://pay.example.evil.test/x', false, false],
    ['https://evil.test/pay.example', false, false],
    ['https://eu.cards.example/x', false, true],
    ['https://cards.example/x', false, false],
    ['https://badcards.example/x', false, false],
    ['http://pay.example/x', true, false],
    ['http://127.0.0.1:8100/__sandbox/gateway/a', true, true],
    ['http://127.0.0.1:8100/__sandbox/gateway/a', false, false],
    ['http://127.0.0.1:9999/x', true, false],
    ['ftp://pay.example/', true, false],
  ])('%s with loopback %s: %s', (url, allowLoopback, ok) => {
    expect(isAllowedGateway(url, { hosts, allowLoopback })).toBe(ok);
  });

  // An empty list refuses everything, even with loopback allowed, so a missing configuration
  // blocks gateway posts instead of opening them.
  it('allows nothing when no host is listed', () => {
    expect(isAllowedGateway('https://pay.example/x', { hosts: [], allowLoopback: true })).toBe(false);
  });
});

describe('showExpiryPopup', () => {
  it('"Add New Card" opens the add-card screen and leaves the popup open', () => {
    const t = setUp();
    t.service.showExpiryPopup('app.profile.billing.create', { back: 'x' });
    const options = t.popups.showCustomPopup.mock.calls[0]![0] as {
      title: string;
      stacked: boolean;
      buttons: { text: string; onTap?: () => unknown }[];
    };
    expect(options).toMatchObject({ title: 'Error', stacked: true });
    expect(options.buttons.map((b) => b.text)).toEqual(['Add New Card', 'Dismiss']);
    // The tap both navigates and returns KEEP_OPEN, so the popup is not closed by this button.
    expect(options.buttons[0]!.onTap!()).toBe(KEEP_OPEN);
    expect(t.go).toHaveBeenCalledWith('app.profile.billing.create', { back: 'x' });
  });
});
