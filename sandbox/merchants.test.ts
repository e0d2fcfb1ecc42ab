// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SandboxContext } from './context';
import { createSession } from './auth';
import { REPLY_DELAY_MS } from './routes/merchants';
import { distanceM } from './seed/geo';
import { buildSandbox } from './server';
import { call, signIn } from './testing';

let app: FastifyInstance;
let ctx: SandboxContext;
/**
 * Replaced before each test; helpers read it when they are called, so they pick up the current
 * one.
 */
let token: string;

/**
 * Positions are written as latitude,longitude, the form the latlng parameter takes.
 */
const DOWNTOWN = '43.645,-79.395';
const NORTH_YORK = '43.768,-79.412';

beforeAll(async () => {
  ({ app, ctx } = await buildSandbox({ quiet: true }));
});
afterAll(() => app.close());
// The sign-in has to come after the reset, so that the token belongs to the state the test runs
// against.
beforeEach(async () => {
  await call(app, 'POST', '/__sandbox/reset');
  token = await signIn(app);
});

/**
 * The default for the second parameter is evaluated on each call, so it is the token of the
 * running test and not the value at load time.
 */
const get = (url: string, as = token) => call(app, 'GET', `/api${url}`, undefined, as);
const ids = (list: { id: number }[]) => list.map((m) => m.id);
/**
 * The record stores its coordinates in GeoJSON order, longitude first, so the indexes are swapped
 * for distanceM.
 */
const pointOf = (m: { location: { geo: { coordinates: [number, number] } } }) => ({
  lat: m.location.geo.coordinates[1],
  lng: m.location.geo.coordinates[0],
});

describe('GET /merchants', () => {
  // Beyond one known merchant in each list, the two answers must share no id at all, which shows
  // that the position really limits the result.
  it('lists the merchants around a position, nearest first, and another neighbourhood differently', async () => {
    const downtown = (await get(`/merchants?latlng=${DOWNTOWN}`)).body;
    const northYork = (await get(`/merchants?latlng=${NORTH_YORK}`)).body;
    expect(ids(downtown)).toContain(1);
    expect(ids(northYork)).toContain(12);
    expect(ids(downtown).filter((id) => ids(northYork).includes(id))).toEqual([]);

    const from = { lat: 43.645, lng: -79.395 };
    const distances = downtown.map((m: never) => distanceM(from, pointOf(m)));
    // Sorting a copy matters: sort works in place, so without the spread the array would be
    // compared with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // merchants of types the app does not serve are still in the answer
    expect(downtown.map((m: { type: string }) => m.type)).toEqual(
      expect.arrayContaining(['taxi_full', 'taxi_lite', 'dry_cleaning', 'mobile_service', 'laundry']),
    );
  });

  // Merchant 12 belongs to the North York list above. From the downtown position it may appear
  // only when is_specific_location is false, which widens the search.
  it('searches a whole area when the place has no street number', async () => {
    const area = ids((await get(`/merchants?latlng=${DOWNTOWN}&is_specific_location=false`)).body);
    const street = ids((await get(`/merchants?latlng=${DOWNTOWN}&is_specific_location=true`)).body);
    expect(area).toEqual(expect.arrayContaining([1, 12]));
    expect(street).not.toContain(12);
  });

  it.each([
    ['dry cleaning', [2, 6, 11, 20]],
    ['QUEEN', [1, 19]],
    // the service label stands in for a missing category
    ['transportation', [1, 5]],
    ['no such merchant', []],
  ])('matches q=%s on name, category or service label', async (q, expected) => {
    // The terms contain spaces, so they must be encoded to survive in the query string.
    const found = (await get(`/merchants?latlng=${DOWNTOWN}&q=${encodeURIComponent(q)}`)).body;
    // Only the set of matches is checked here, not their order. The numeric comparator is needed
    // because a plain sort compares ids as text and would put 11 before 2.
    expect(ids(found).sort((a, b) => a - b)).toEqual(expected);
  });

  // A missing position and an unreadable one both answer 422. The last call has a good position,
  // so its 401 comes from the token alone.
  it('needs a position unless the recent merchants are asked for', async () => {
    expect((await get('/merchants')).status).toBe(422);
    expect((await get('/merchants?latlng=north')).status).toBe(422);
    expect((await get(`/merchants?latlng=${DOWNTOWN}`, 'bad-token')).status).toBe(401);
  });

  it('lists recently used merchants, last opened first, after a track call', async () => {
    // The seeded visits give 1, 3, 2. Tracking 5 puts it in front, and tracking 2 then moves the
    // existing entry forward instead of adding a second one: 2, 5, 1, 3.
    expect(ids((await get('/merchants?recent=true')).body)).toEqual([1, 3, 2]);
    const tracked = await call(app, 'POST', '/api/merchants/5/track', { name: 'show_merchant' }, token);
    expect(tracked.status).toBe(204);
    await call(app, 'POST', '/api/merchants/2/track', { name: 'show_merchant' }, token);
    expect(ids((await get('/merchants?recent=true')).body)).toEqual([2, 5, 1, 3]);
    // An unknown merchant is refused with 404, so it can't enter the list of visits.
    expect(
      (await call(app, 'POST', '/api/merchants/999/track', { name: 'show_merchant' }, token)).status,
    ).toBe(404);
    // visits are the customer's own
    expect((await get('/merchants?recent=true', createSession(ctx, 3))).body).toEqual([]);
  });
});

describe('GET /merchants/:id', () => {
  it('answers the full record, or 404 with a message', async () => {
    const one = await get('/merchants/4');
    expect(one.body).toMatchObject({
      id: 4,
      type: 'mobile_service',
      template: { name: 'standard' },
      open_status: { brick_mortar: { status: true }, mobile: { status: true } },
      trovhub: { term_of_use: { enabled: true, text: expect.stringContaining('<script>') } },
      location: { geo: { type: 'Point', coordinates: [expect.any(Number), expect.any(Number)] } },
    });
    // Picture addresses are absolute and built from the request's host, which is localhost:80 for
    // an injected request.
    expect(one.body.logo.medium_url).toMatch(/^http:\/\/localhost:80\/__sandbox\/pictures\/logo-\w+\.png$/);
    const missing = await get('/merchants/999');
    expect(missing.status).toBe(404);
    expect(missing.body.message).toEqual(expect.any(String));
  });

  it('serves every picture the records and categories name', async () => {
    // The wide search brings in merchants outside downtown, so their pictures are checked too.
    const all = [
      ...(await get(`/merchants?latlng=${DOWNTOWN}&is_specific_location=false`)).body,
      (await get('/system_settings/categories')).body.categories,
    ];
    // Searching the JSON text finds picture addresses at any depth of the records. Each match ends
    // at the closing quote, and the set drops repeats so a shared picture is fetched once.
    const urls = new Set(JSON.stringify(all).match(/http:\/\/localhost:80\/__sandbox\/pictures\/[^"]+/g));
    // Without this check an empty set would skip the loop and the test would pass having fetched
    // nothing.
    expect(urls.size).toBeGreaterThan(20);
    for (const url of urls) {
      const res = await call(app, 'GET', url.replace('http://localhost:80', ''));
      // The second argument names the failing picture in the test output.
      expect(res.status, url).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/png/);
    }
    // With its slash encoded the name stays one path segment; a name that is no picture answers
    // 404.
    expect((await call(app, 'GET', '/__sandbox/pictures/..%2Fdb.ts')).status).toBe(404);
  });
});

describe('GET /system_settings/categories', () => {
  // Covers the whole life of number_to_display: absent at first, returned once set, and absent
  // again after a reset. A count of 0 is refused with 422.
  it('lists the categories of the area, with number_to_display only once it is set', async () => {
    const downtown = (await get(`/system_settings/categories?latlng=${DOWNTOWN}`)).body;
    const northYork = (await get(`/system_settings/categories?latlng=${NORTH_YORK}`)).body;
    expect(downtown.number_to_display).toBeUndefined();
    // toEqual compares the whole object, so an extra field on a category would fail here.
    expect(downtown.categories[0]).toEqual({
      id: 1,
      name: 'Taxi',
      icon_url: expect.stringMatching(/icon-taxi\.png$/),
    });
    expect(downtown.categories.length).toBeGreaterThan(7);
    expect(northYork.categories.map((c: { name: string }) => c.name)).toContain('Beauty & Spa');
    expect(downtown.categories.map((c: { name: string }) => c.name)).not.toContain('Beauty & Spa');

    await call(app, 'POST', '/__sandbox/categories/number_to_display', { home: 3, search: 5 });
    expect((await get(`/system_settings/categories?latlng=${DOWNTOWN}`)).body.number_to_display).toEqual({
      home: 3,
      search: 5,
    });
    expect((await call(app, 'POST', '/__sandbox/categories/number_to_display', { home: 0 })).status).toBe(
      422,
    );
    await call(app, 'POST', '/__sandbox/reset');
    // Signs in again after the reset and stores the result in the shared variable, because get
    // takes its token from there.
    token = await signIn(app);
    expect((await get('/system_settings/categories')).body.number_to_display).toBeUndefined();
  });
});

describe('GET /merchants/:id/providers/nearby', () => {
  it('gives a taxi merchant cars near the point that drive on as time passes', async () => {
    const at = { lat: 43.6453, lng: -79.3806 };
    const first = (await get(`/merchants/1/providers/nearby?latlng=${at.lat},${at.lng}`)).body.providers;
    // Moves the sandbox clock for rides by three seconds, so the cars travel without the test
    // having to wait.
    await call(app, 'POST', '/__sandbox/rides/clock', { advance_seconds: 3 });
    const second = (await get(`/merchants/1/providers/nearby?latlng=${at.lat},${at.lng}`)).body.providers;
    expect(first).toHaveLength(5);
    // The same ids in the same order are what allow the loop below to pair the cars by index.
    expect(ids(second)).toEqual(ids(first));
    first.forEach((car: { geo: { lat: number; lng: number } }, i: number) => {
      const next = second[i].geo;
      const moved = distanceM(car.geo, next);
      // Each car must have moved, but by less than 100 metres in three seconds, about 33 metres a
      // second. That tells driving on from being placed anew at random.
      expect(moved).toBeGreaterThan(1);
      expect(moved).toBeLessThan(100);
      // somewhere on the streets of the neighbourhood
      expect(distanceM(at, next)).toBeLessThan(4_000);
    });
    // A merchant without cars gets an empty list and no error, while a missing position is refused
    // even for the taxi merchant.
    expect((await get(`/merchants/2/providers/nearby?latlng=${DOWNTOWN}`)).body).toEqual({ providers: [] });
    expect((await get('/merchants/1/providers/nearby')).status).toBe(422);

    // The count replaces the usual five cars; it does not add to them.
    await call(app, 'POST', '/__sandbox/providers', { count: 25 });
    expect((await get(`/merchants/1/providers/nearby?latlng=${DOWNTOWN}`)).body.providers).toHaveLength(25);
  });
});

describe('services and items', () => {
  it('lists services and the price list with its categories', async () => {
    expect((await get('/merchants/3/services')).body.map((s: { value: string }) => s.value)).toEqual([
      'Exterior Wash',
      'Interior Detail',
      'Full Detail',
    ]);
    // A merchant without services answers an empty list, not 404.
    expect((await get('/merchants/7/services')).body).toEqual([]);
    const items = (await get('/merchants/2/items?embed=category')).body;
    // Compared in full: embed=category adds the nested category beside the flat category_id and
    // category_name. The call below without embed shows that the nested one is then left out.
    expect(items[0]).toEqual({
      id: expect.any(Number),
      name: 'Dress Shirt',
      price: { amount: 3.5, currency: 'CAD' },
      category_id: expect.any(Number),
      category_name: 'Shirts',
      category: { id: expect.any(Number), name: 'Shirts' },
    });
    expect((await get('/merchants/2/items')).body[0].category).toBeUndefined();
  });
});

describe('PUT /customers?merchant_id=', () => {
  // The id may be a string so that a row below can send an empty merchant_id.
  const put = (merchantId: number | string, body: unknown) =>
    call(app, 'PUT', `/api/customers?merchant_id=${merchantId}`, body, token);

  // Each PUT is merged into what is stored. The first sends only muted, so blocked comes back as
  // false; the second sends only blocked, and muted stays true. Before the first PUT the merchant
  // has no customer_chat at all, and another customer still sees none afterwards.
  it('keeps mute and block per customer and shows them in later merchant answers', async () => {
    expect((await get('/merchants/1')).body.customer_chat).toBeUndefined();
    expect((await put(1, { chat: { muted: true } })).body).toEqual({
      merchant_id: 1,
      customer_chat: { muted: true, blocked: false },
    });
    await put(1, { chat: { blocked: true } });
    expect((await get('/merchants/1')).body.customer_chat).toEqual({ muted: true, blocked: true });
    // The list answer has to carry the same flags as the single record.
    const listed = (await get(`/merchants?latlng=${DOWNTOWN}`)).body.find((m: { id: number }) => m.id === 1);
    expect(listed.customer_chat).toEqual({ muted: true, blocked: true });
    await put(1, { chat: { muted: false } });
    expect((await get('/merchants/1')).body.customer_chat).toEqual({ muted: false, blocked: true });
    expect((await get('/merchants/1', createSession(ctx, 3))).body.customer_chat).toBeUndefined();
  });

  // An empty id, a chat object with neither flag and a flag that is not a boolean all answer 422;
  // a well-formed id without a merchant answers 404.
  it.each([
    ['', { chat: { muted: true } }, 422],
    [999, { chat: { muted: true } }, 404],
    [1, { chat: {} }, 422],
    [1, { chat: { muted: 'yes' } }, 422],
  ])('refuses merchant_id=%s with %j (%i)', async (merchantId, body, status) => {
    expect((await put(merchantId, body)).status).toBe(status);
  });
});

describe('chat', () => {
  // 45 messages at 20 a page make pages of 20, 20 and 5, so the last page is the third and must
  // offer no next link.
  it('pages the 45-message conversation in three pages over three days', async () => {
    const page = (n: number) => get(`/messages/chat?merchant_id=3&per_page=20&page=${n}`);
    const first = await page(1);
    expect(first.headers['total-count']).toBe('45');
    expect(first.headers.link).toContain('page=2>; rel="next"');
    expect(first.headers.link).toContain('page=3>; rel="last"');
    const last = await page(3);
    expect(last.body).toHaveLength(5);
    expect(last.headers.link).not.toContain('rel="next"');
    const days = new Set<string>();
    // The first ten characters of the timestamp are its date, so the set ends up counting distinct
    // days.
    for (const n of [1, 2, 3])
      for (const m of (await page(n)).body) days.add((m.body.created.at as string).slice(0, 10));
    expect(days.size).toBe(3);
    expect((await get('/messages/chat?merchant_id=4&per_page=20&page=1')).headers['total-count']).toBe(
      '2000',
    );
  });

  it('lists the inbox newest first with the merchant record and unread marks', async () => {
    const inbox = (await get('/messages/last_merchant_chats')).body;
    // The dates are strings and are compared as text, so this relies on all of them having the
    // same ISO form.
    const dates = inbox.map((e: { date: string }) => e.date);
    expect(dates).toEqual([...dates].sort().reverse());
    const byMerchant = new Map(inbox.map((e: { merchant: { id: number } }) => [e.merchant.id, e]));
    // A plain sort compares as text, which is enough for ids of one digit.
    expect([...byMerchant.keys()].sort()).toEqual([1, 2, 3, 4]);
    expect(byMerchant.get(3)).toMatchObject({
      message: expect.any(String),
      created: { at: expect.any(String) },
      merchant: { id: 3, name: 'King West Mobile Detailing', logo: { medium_url: expect.any(String) } },
      unread: true,
    });
    expect(byMerchant.get(4)).toMatchObject({ unread: false });

    // Marking merchant 3 as read must clear the unread mark seen above in the next inbox answer.
    await call(app, 'POST', '/api/messages/update_customer_readtime', { merchant_id: 3 }, token);
    const after = (await get('/messages/last_merchant_chats')).body;
    expect(after.find((e: { merchant: { id: number } }) => e.merchant.id === 3).unread).toBe(false);
  });

  // The columns after the label are the merchant, whether the customer blocks it first, and
  // whether a reply is expected.
  it.each([
    ['a chat-enabled merchant answers', 3, false, true],
    ['a blocked merchant stays silent', 3, true, false],
    ['a merchant without chat stays silent', 5, false, false],
  ])('%s over the stream', async (_label, merchantId, blocked, answers) => {
    // The block is stored before the spy is set, so nothing this request does can count as a
    // published event.
    if (blocked)
      await call(app, 'PUT', `/api/customers?merchant_id=${merchantId}`, { chat: { blocked } }, token);
    // The spy still calls the real publish and only records its calls.
    const publish = vi.spyOn(ctx.events, 'publish');
    // Only these two timers are faked. Faking everything could also stop the machinery that the
    // awaited request depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const sent = await call(
        app,
        'POST',
        '/api/messages',
        { message: 'Are you free today?', channel: `#merchant:${merchantId}` },
        token,
      );
      expect(sent.status).toBe(201);
      // Stops 100 ms short of the delay, where nothing may be out yet; the next step ends 100 ms
      // past it. Sending the message must therefore not publish anything by itself either.
      vi.advanceTimersByTime(REPLY_DELAY_MS - 100);
      expect(publish).not.toHaveBeenCalled();
      vi.advanceTimersByTime(200);
    } finally {
      // Runs even when an expectation above fails; otherwise the fake timers would stay on for the
      // tests that follow.
      vi.useRealTimers();
    }
    // The silent rows end here, checked only after the delay has passed.
    if (!answers) return expect(publish).not.toHaveBeenCalled();
    expect(publish).toHaveBeenCalledTimes(1);
    const [customerId, type, patch] = publish.mock.calls[0]!;
    expect([customerId, type]).toEqual([1, 'event']);
    // The event is a patch with a single add, whose path holds the merchant id and a numeric
    // message id, such as /messages/3/ followed by digits.
    expect(patch).toEqual([
      expect.objectContaining({ op: 'add', path: expect.stringMatching(`^/messages/${merchantId}/\\d+$`) }),
    ]);
    // The reply must be stored as well as streamed. Page 1 holds the newest messages with the
    // newest last, so the reply is its final entry.
    const page = (await get(`/messages/chat?merchant_id=${merchantId}&per_page=20&page=1`)).body;
    expect(page.at(-1).body.created.by.ref).toBe('employees');
  });
});
