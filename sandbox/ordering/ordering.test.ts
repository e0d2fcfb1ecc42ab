// @vitest-environment node
// Answers are read as loose JSON here, as the app reads them.
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SandboxContext } from '../context';
import { buildSandbox } from '../server';
import { call, signIn, type Answer } from '../testing';
import { registerOrdering } from './index';
import { buildSchedule, DEFAULT_SCHEDULE } from './schedules';

/**
 * One server serves the whole file; what keeps tests apart is the reset before each of them, not a
 * new instance.
 */
let app: FastifyInstance;
let ctx: SandboxContext;
let token: string;

// Fastify takes no new routes once it has started, so the ordering routes are registered here,
// ahead of the first request.
beforeAll(async () => {
  ({ app, ctx } = await buildSandbox({ quiet: true }));
  registerOrdering(app, ctx);
});
afterAll(() => app.close());
// Orders and drafts made by one test would shift the counts and page numbers another expects,
// hence the reset. Signing in comes second, so that the token is issued against the state the test
// will run on.
beforeEach(async () => {
  await call(app, 'POST', '/__sandbox/reset');
  token = await signIn(app);
});

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
/**
 * Adds the `/api` prefix and the current token. The `/__sandbox` controls, and the check that
 * needs a request without a token, go through `call` directly.
 */
const api = (method: Method, url: string, body?: unknown, headers?: Record<string, string>) =>
  call(app, method, `/api${url}`, body, token, headers);
const draftOf = (m: number) => api('GET', `/merchants/${m}/requests/draft`);
const patch = (m: number, ops: unknown) => api('PATCH', `/merchants/${m}/requests/draft`, ops);
/**
 * In JSON Patch, `add` on an object member sets it whether or not it exists, so the same helper
 * gives a first answer and changes a later one. The parent must exist already.
 */
const op = (path: string, value: unknown) => ({ op: 'add', path, value });
/**
 * Asks for a page; the server decides where the draft lands. With 'Exterior Wash' chosen, `to(2)`
 * ends on page 3. `replace` needs an existing member, which holds because a new draft starts with
 * `forms_index` 0.
 */
const to = (index: number) => ({ op: 'replace', path: '/forms_index', value: index });
/**
 * Queues a failure that a later matching request gets in place of its normal answer, and which
 * that request uses up.
 */
const force = (body: unknown) => call(app, 'POST', '/__sandbox/ordering/failures', body);

/**
 * The body is passed as the assertion message, so an unexpected status shows the server's error
 * list and not just two numbers.
 */
function expectOk(res: Answer, status = 200): any {
  expect(res.status, JSON.stringify(res.body)).toBe(status);
  return res.body;
}

/**
 * Slots have to come from the draft's own flow, because a date that is not offered is refused as
 * invalid. It throws if the flow has no scheduling page or the first field has no options.
 */
const firstSlot = (draft: any): string =>
  draft.booking_flow.forms.find((f: any) => f.type === 'scheduling').fieldsets[0].fields[0].options[0].value;

/** Answers merchant 3's pages up to the location page. */
async function detailingToLocation(): Promise<any> {
  // The slot is taken from this first read and is still valid after the later patches. 'Exterior
  // Wash' rules out page 2, so the path is 0, 1, 3, 4, 5, 6, and the date is answered on page 3.
  const draft = expectOk(await draftOf(3));
  expectOk(
    await patch(3, [
      op('/vehicle', { type: 'Sedan', seat_rows: '2', seat_material: 'cloth', plate: 'CKTW 123' }),
      to(1),
    ]),
  );
  expectOk(await patch(3, [op('/service/type', 'Exterior Wash'), to(2)]));
  expectOk(await patch(3, [op('/service/date', firstSlot(draft)), to(4)]));
  expectOk(await patch(3, [to(5)]));
  return expectOk(await patch(3, [to(6)]));
}

/**
 * Relies on the reset leaving at least one saved location for the customer.
 */
async function savedLocationId(): Promise<number> {
  return (expectOk(await api('GET', '/account/locations')) as { id: number }[])[0]!.id;
}

describe('order draft', () => {
  it('starts at page 0 with the flow, an estimate and no progress, and stays the same draft', async () => {
    const draft = expectOk(await draftOf(3));
    // The positions in this list are the page numbers used for merchant 3 throughout: 1 is the
    // service type, 3 the scheduling, 6 the location and 7 the summary.
    expect(draft.booking_flow.forms.map((f: any) => f.type)).toEqual([
      'requirements',
      'service_type',
      'requirements',
      'scheduling',
      'extras',
      'promos',
      'location',
      'summary',
    ]);
    expect(draft).toMatchObject({ forms_index: 0, progress: 0, item_drafts: [], service: {} });
    expect(draft.estimation.total.amount).toBeGreaterThan(0);
    // A slot is an ISO 8601 interval: a start with an explicit UTC offset, then a duration, here
    // two hours.
    expect(firstSlot(draft)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00[+-]\d\d:\d\d\/PT2H$/);
    // Reading creates the draft the first time and finds it afterwards. Drafts are held per
    // merchant, so merchant 4 gets a different one.
    expect(expectOk(await draftOf(3)).id).toBe(draft.id);
    expect(expectOk(await draftOf(4)).id).not.toBe(draft.id);
  });

  it('is only offered by merchants that take orders through a form, and only when signed in', async () => {
    expect((await draftOf(1)).status).toBe(404);
    expect((await draftOf(999)).status).toBe(404);
    expect((await call(app, 'GET', '/api/merchants/3/requests/draft')).status).toBe(401);
  });

  it('names every missing answer of the page with its field and page, and keeps the draft', async () => {
    const res = await patch(3, [op('/vehicle', { type: 'Sedan' }), to(1)]);
    expect(res.status).toBe(422);
    // `toEqual` pins the order and the full list: `vehicle.type` was answered and must not appear,
    // and the three others come in one reply, not one at a time.
    expect(res.body.errors).toEqual([
      { code: 'missing_field', field: 'vehicle.seat_rows', form_index: 0 },
      { code: 'missing_field', field: 'vehicle.seat_material', form_index: 0 },
      { code: 'missing_field', field: 'vehicle.plate', form_index: 0 },
    ]);
    expect(res.body.message).toBe('Please answer the required questions.');
    // A refused patch is dropped as a whole. Even the valid `type` it carried is not stored, so
    // `vehicle` is still undefined.
    const draft = expectOk(await draftOf(3));
    expect(draft.vehicle).toBeUndefined();
    expect(draft.forms_index).toBe(0);
  });

  it('does not ask for questions that an answer hid, whether or not the app sent the hiding', async () => {
    // A motorcycle passes with a type and a plate; the seat questions that stopped the sedan above
    // are hidden by the answer, on the server's own reckoning.
    const moto = await patch(3, [op('/vehicle', { type: 'Motorcycle', plate: 'M0T0' }), to(1)]);
    expect(expectOk(moto).forms_index).toBe(1);
    // the app's own copy of the rule's effect is kept; other changes to the flow are not
    const draft = expectOk(
      await patch(3, [
        { op: 'replace', path: '/booking_flow/forms/0/fieldsets/1/fields/0/disabled', value: true },
        { op: 'replace', path: '/booking_flow/forms/0/label', value: 'Hacked' },
        { op: 'replace', path: '/booking_flow/id', value: 'other' },
        { op: 'replace', path: '/estimation', value: { total: { amount: 0 } } },
        to(1),
      ]),
    );
    // The patch as a whole succeeds: the changes to the label, the flow id and the estimate are
    // ignored without an error, and `disabled` alone is kept.
    expect(draft.booking_flow.forms[0].fieldsets[1].fields[0].disabled).toBe(true);
    expect(draft.booking_flow.forms[0].label).toBe('Your Vehicle');
    expect(draft.booking_flow.id).toMatch(/^bf-3-/);
    expect(draft.estimation.total.amount).toBeGreaterThan(0);
  });

  it('skips the pages the answers rule out, and moves progress with the applicable pages', async () => {
    expectOk(await patch(3, [op('/vehicle', { type: 'Motorcycle', plate: 'M0T0' }), to(1)]));
    // Page 2 does not apply to an exterior wash, so the draft lands on 3. Progress counts
    // applicable pages already passed: 2 of 7, or 29.
    const exterior = expectOk(await patch(3, [op('/service/type', 'Exterior Wash'), to(2)]));
    expect(exterior.forms_index).toBe(3);
    expect(exterior.progress).toBe(Math.round((2 * 100) / 7));
    const interior = expectOk(
      await patch(3, [{ op: 'replace', path: '/service/type', value: 'Full Detail' }, to(2)]),
    );
    // A full detail brings page 2 back, so 8 pages apply and 2 are passed, giving 25. Progress can
    // therefore fall when an answer changes.
    expect(interior.forms_index).toBe(2);
    expect(interior.progress).toBe(Math.round((2 * 100) / 8));
    // a page alone, lower than the stored one (the "Next" of a page revisited), still skips forward
    const back = expectOk(await patch(3, [op('/service/type', 'Exterior Wash')]));
    // The draft stood on page 2, which the new answer rules out, so it moves to 3 although the
    // patch named no page.
    expect(back.forms_index).toBe(3);
    expect(expectOk(await patch(3, [to(2)])).forms_index).toBe(3);
    // Going back is allowed when the page applies: page 1 does, so the draft stays there instead
    // of skipping forward as it did for page 2.
    expect(expectOk(await patch(3, [to(1)])).forms_index).toBe(1);
  });

  it('refuses answers that are not offered, and a lower page that is not answered', async () => {
    // Brings the draft to page 1. The cases below share it and rely on each refusal leaving it
    // untouched, which the last line of the test confirms.
    expectOk(
      await patch(3, [
        op('/vehicle', { type: 'Sedan', seat_rows: '2', seat_material: 'cloth', plate: 'A' }),
        to(1),
      ]),
    );
    // Each case holds the operations, the status and the first error. An empty plate counts as
    // unanswered. Jumping to page 5 reports the date on page 3, the first gap on the way. Page 42
    // and an unknown path belong to no page, so their errors have no `form_index`. The failed
    // `test` operation gives 409, and the page change after it is not applied.
    const cases: [unknown[], number, object][] = [
      [
        [op('/service/type', 'Car Shampoo'), to(2)],
        422,
        { code: 'invalid', field: 'service.type', form_index: 1 },
      ],
      [
        [op('/service/type', 'Exterior Wash'), op('/service/date', '2001-01-01T09:00:00-05:00/PT2H'), to(4)],
        422,
        { code: 'invalid', field: 'service.date', form_index: 3 },
      ],
      [
        [op('/service/type', 'Exterior Wash'), to(5)],
        422,
        { code: 'missing_field', field: 'service.date', form_index: 3 },
      ],
      [
        [{ op: 'replace', path: '/vehicle/plate', value: '' }, to(1)],
        422,
        { code: 'missing_field', field: 'vehicle.plate', form_index: 0 },
      ],
      [[to(42)], 422, { code: 'invalid', field: 'forms_index' }],
      [
        [{ op: 'replace', path: '/nothing/here', value: 1 }],
        422,
        { code: 'invalid', field: '/nothing/here' },
      ],
      [[{ op: 'test', path: '/forms_index', value: 7 }, to(2)], 409, {}],
    ];
    for (const [ops, status, error] of cases) {
      const res = await patch(3, ops);
      expect(res.status, JSON.stringify(ops)).toBe(status);
      // The 409 case has an empty object in the error column, which is a filler and not compared.
      if (status === 422) expect(res.body.errors[0]).toEqual(error);
      expect(res.body.message).toEqual(expect.any(String));
    }
    // A patch that is not an array, or an entry without `op`, is refused before its content
    // matters, so the error names the patch itself and no answer.
    for (const body of [{ op: 'replace' }, { forms_index: 1 }, [{ path: '/a' }]]) {
      const res = await patch(3, body);
      expect(res.status).toBe(422);
      expect(res.body.errors[0]).toEqual({ code: 'invalid', field: 'patch' });
    }
    expect(expectOk(await draftOf(3)).forms_index).toBe(1);
  });

  it('takes a saved location, and refuses one at a merchant that is closed for delivery', async () => {
    await detailingToLocation();
    const locationId = await savedLocationId();
    // An unknown id is reported against page 6, where the location is asked, and not against page
    // 7, which was requested.
    expect((await patch(3, [op('/service/location_id', 99999), to(7)])).body.errors[0]).toEqual({
      code: 'invalid',
      field: 'service.location_id',
      form_index: 6,
    });
    const atSummary = expectOk(await patch(3, [op('/service/location_id', locationId), to(7)]));
    // Page 2 is ruled out by 'Exterior Wash', so 6 of 7 applicable pages lie behind the summary:
    // 86.
    expect(atSummary).toMatchObject({ forms_index: 7, progress: Math.round((6 * 100) / 7) });

    // Merchant 14 has a shorter flow: service type on page 0, the date on 1 and the location on 2.
    const spa = expectOk(await draftOf(14));
    expectOk(await patch(14, [op('/service/type', 'Relaxation Massage, 60 min'), to(1)]));
    // The refusal leaves the massage chosen before it in place, which is why the date can be
    // answered next without choosing a service again.
    expect((await patch(14, [op('/service/type', 'Manicure & Pedicure'), to(1)])).body.errors[0].code).toBe(
      'invalid',
    );
    expectOk(await patch(14, [op('/service/date', firstSlot(spa)), to(2)]));
    // The same location id was accepted for merchant 3, so the refusal comes from the merchant and
    // not from the location.
    const closed = await patch(14, [op('/service/location_id', locationId), to(3)]);
    expect(closed.status).toBe(422);
    expect(closed.body.errors[0]).toEqual({
      code: 'delivery_location_closed',
      field: 'service.location_id',
      form_index: 2,
    });
  });
});

describe('item drafts', () => {
  // Walks merchant 10's draft to the menu. The last patch asks for page 2, but the draft lands on
  // 3, so the tests below use 3 as the menu's index.
  async function toMenu(): Promise<any> {
    expectOk(await draftOf(10));
    expectOk(await patch(10, [op('/service/pickup_delivery', 'Pickup'), to(1)]));
    return expectOk(await patch(10, [op('/service/store_location', 'Annex Phone Repair Bloor'), to(2)]));
  }
  // The index in the path is a page number: creating an item needs the menu's page, and 1 is
  // refused with 422. Later calls on an existing item also accept the item's own `forms_index`.
  const items = (index: number) => `/merchants/10/requests/draft/${index}/items`;

  it('are created on the menu page, each call a new one, and go through their own pages into the cart', async () => {
    expect((await toMenu()).forms_index).toBe(3);
    expect((await api('POST', items(1))).status).toBe(422);
    const first = expectOk(await api('POST', items(3)), 201);
    const second = expectOk(await api('POST', items(3)), 201);
    expect(second.id).not.toBe(first.id);
    // An item has a small flow of its own. `forms_index` is its page there, while
    // `request_forms_index` is the page of the outer draft that it was created on.
    expect(first).toMatchObject({ forms_index: 0, request_forms_index: 3, quantity: 1, type: null });
    expect(first.booking_flow.forms.map((f: any) => f.label)).toEqual(['Menu']);
    expect(expectOk(await api('GET', `${items(3)}/${first.id}`)).id).toBe(first.id);

    // Choosing the type extends the item's flow from one page to three, so its length is not known
    // before this answer.
    const chosen = expectOk(
      await api('PATCH', `${items(3)}/${first.id}`, [
        op('/type', 'Screen Replacement'),
        { op: 'replace', path: '/forms_index', value: 1 },
      ]),
    );
    expect(chosen.booking_flow.forms.map((f: any) => f.label)).toEqual(['Menu', 'Your Phone', 'Add-Ons']);
    const missing = await api('PATCH', `${items(3)}/${first.id}`, [
      op('/options', { model: 'iPhone 14' }),
      { op: 'replace', path: '/forms_index', value: 2 },
    ]);
    // `form_index` here counts the item's own pages: 1 is 'Your Phone', not page 1 of the outer
    // draft.
    expect(missing.body.errors).toEqual([{ code: 'missing_field', field: 'options.quality', form_index: 1 }]);
    expectOk(
      await api('PATCH', `${items(3)}/${first.id}`, [
        op('/options', { model: 'iPhone 14', quality: 'Premium OLED' }),
        { op: 'replace', path: '/forms_index', value: 2 },
      ]),
    );
    // At this point the item stands on page 2 of a three-page flow. It joins the cart once its
    // index reaches 3, the number of its pages.
    expect(expectOk(await draftOf(10)).item_drafts).toEqual([]);

    // `/options/addons` can be added because the previous patch stored `/options`; on an item
    // without options the parent would be missing.
    const done = expectOk(
      await api('PATCH', `${items(3)}/${first.id}`, [
        op('/options/addons', { 'Screen Protector': true, 'Data Backup': true }),
        { op: 'replace', path: '/forms_index', value: 3 },
      ]),
    );
    // 129 + 20 + 50, the included add-on, then the second with the 5 fee
    expect(done.billable).toEqual({
      value: 'Screen Replacement',
      price: { flat: 129 + 20 + 50 + 15 + 15 },
      items: [
        { value: 'iPhone 14', price: { amount: 20 } },
        { value: 'Premium OLED', price: { amount: 50 } },
        { value: 'Screen Protector', price: { amount: 15 } },
        { value: 'Data Backup', price: { amount: 15 } },
      ],
    });
    const cart = expectOk(await draftOf(10));
    expect(cart.item_drafts.map((i: any) => i.id)).toEqual([first.id]);
    // One item of 129 with options of 20, 50, 15 and 15 comes to 229.
    expect(cart.estimation.price.amount).toBe(229);

    // quantity from the cart: the path carries the item's own forms_index
    const two = expectOk(
      await api('PATCH', `${items(done.forms_index)}/${first.id}`, [
        { op: 'replace', path: '/quantity', value: 2 },
      ]),
    );
    // Twice 229. The cart's estimate has to follow at once, with no patch to the outer draft in
    // between.
    expect(two.estimation.total.amount).toBe(458);
    expect(expectOk(await draftOf(10)).estimation.price.amount).toBe(458);
    // Zero is not a way to remove an item; that is done with DELETE.
    expect(
      (await api('PATCH', `${items(3)}/${first.id}`, [{ op: 'replace', path: '/quantity', value: 0 }]))
        .status,
    ).toBe(422);

    // Removal takes two calls: DELETE ends the item itself, then the patch below takes its entry
    // out of the cart by position, after which the estimate is 0.
    expect((await api('DELETE', `${items(done.forms_index)}/${first.id}`)).status).toBe(204);
    expect((await api('GET', `${items(3)}/${first.id}`)).status).toBe(404);
    const empty = expectOk(await patch(10, [{ op: 'remove', path: '/item_drafts/0' }]));
    expect(empty.item_drafts).toEqual([]);
    expect(empty.estimation.price.amount).toBe(0);
  });

  it('an item without options is complete after the menu; the menu needs an item before moving on', async () => {
    await toMenu();
    const item = expectOk(await api('POST', items(3)), 201);
    const none = await api('PATCH', `${items(3)}/${item.id}`, [
      { op: 'replace', path: '/forms_index', value: 1 },
    ]);
    expect(none.body.errors).toEqual([{ code: 'missing_field', field: 'type', form_index: 0 }]);
    // An item that exists but is unfinished does not count: the draft cannot leave the menu until
    // one has passed its last page.
    expect((await patch(10, [to(4)])).body.errors).toEqual([
      { code: 'missing_field', field: 'item_drafts', form_index: 3 },
    ]);
    const done = expectOk(
      await api('PATCH', `${items(3)}/${item.id}`, [
        op('/type', 'Phone Case'),
        { op: 'replace', path: '/forms_index', value: 1 },
      ]),
    );
    // 'Phone Case' adds no pages, so the flow keeps its length of 1 and an index of 1 already
    // means complete.
    expect(done.forms_index).toBe(1);
    expect(done.booking_flow.forms).toHaveLength(1);
    expect(expectOk(await patch(10, [to(4)])).forms_index).toBe(4);
  });

  it('the last item is removed from the cart past the menu; moving on again needs an item', async () => {
    await toMenu();
    // This holds the answer to the creation, so its `forms_index` stays 0 after the item itself
    // moves to 1. The DELETE below uses that 0 in its path.
    const item = expectOk(await api('POST', items(3)), 201);
    expectOk(await api('PATCH', `${items(3)}/${item.id}`, [op('/type', 'Phone Case'), to(1)]));
    const past = expectOk(await patch(10, [to(4)]));
    expect(past.forms_index).toBe(4);

    expect((await api('DELETE', `${items(item.forms_index)}/${item.id}`)).status).toBe(204);
    const empty = expectOk(await patch(10, [{ op: 'remove', path: '/item_drafts/0' }]));
    // Emptying the cart does not send the draft back to the menu. The missing item is noticed on
    // the next request for a page, even for page 4, where the draft already stands.
    expect(empty).toMatchObject({ item_drafts: [], forms_index: 4 });
    expect(empty.estimation.price.amount).toBe(0);

    // the menu's "Next", and any later page, still need an item
    for (const page of [4, 5])
      expect((await patch(10, [to(page)])).body.errors).toEqual([
        { code: 'missing_field', field: 'item_drafts', form_index: 3 },
      ]);
  });
});

describe('orders', () => {
  // Answers merchant 4's form from start to finish. The returned draft has index 8, one past the
  // last page, and progress 100, which makes it ready to order. The slot comes from the first
  // read, before any patch.
  async function handymanDone(): Promise<any> {
    const draft = expectOk(await draftOf(4));
    expectOk(await patch(4, [op('/service/type', 'TV Mounting'), to(1)]));
    expectOk(await patch(4, [op('/job', { tv_size: 'Up to 55"', wall: 'Brick', hide_cables: true }), to(3)]));
    expectOk(await patch(4, [op('/service/date', firstSlot(draft)), to(5)]));
    expectOk(await patch(4, [op('/service/frequency', 'once'), to(6)]));
    expectOk(await patch(4, [op('/service/location_id', await savedLocationId()), to(7)]));
    return expectOk(await patch(4, [to(8)]));
  }

  // An order's body is the draft's members without its id and page, and with the whole flow
  // reduced to `booking_flow_id`. `extra` is spread last so that a test can override a member,
  // such as `service`, as well as add `payment`.
  function bodyOf(draft: any, extra: object): object {
    const { id: _id, booking_flow, forms_index: _index, ...members } = draft;
    return { ...members, booking_flow_id: booking_flow.id, notes: 'Side door', ...extra };
  }

  it('are made from the finished draft, which starts afresh, and read back', async () => {
    const draft = await handymanDone();
    expect(draft).toMatchObject({ forms_index: 8, progress: 100 });
    const order = expectOk(
      await api('POST', '/merchants/4/requests', bodyOf(draft, { payment: { type: 'cash' } })),
      201,
    );
    // The draft pointed at a location by id; the order carries the address text instead.
    expect(order).toMatchObject({
      notes: 'Side door',
      payment: { type: 'cash' },
      service: { type: 'TV Mounting', location: { text: expect.stringContaining('Queen St W') } },
      merchant_summary: { telephone: '4165550144' },
    });
    expect(order.estimation.price.amount).toBe(99 + 30 + 60);
    // `fulfillments` is keyed by id, and `active_fulfillment_id` names the entry in force.
    expect(order.fulfillments[order.active_fulfillment_id].state.code).toBe('dispatching');
    expect(expectOk(await api('GET', `/merchants/4/requests/${order.id}`))).toEqual(order);
    // An order is found under its own merchant alone; the right id under another merchant gives
    // 404.
    expect((await api('GET', `/merchants/3/requests/${order.id}`)).status).toBe(404);

    // Placing the order uses the draft up, so this read creates a new one with another id and no
    // answers.
    const fresh = expectOk(await draftOf(4));
    expect(fresh.id).not.toBe(draft.id);
    expect(fresh).toMatchObject({ forms_index: 0, service: {} });
    // the flow that answered is gone: the same body again conflicts
    expect(
      (await api('POST', '/merchants/4/requests', bodyOf(draft, { payment: { type: 'cash' } }))).status,
    ).toBe(409);
  });

  it('refuse what cannot be placed', async () => {
    // One finished draft serves the whole test, because refused orders do not use it up. If a case
    // below went through, the later ones would get 409 for the old flow instead of their own
    // error.
    const draft = await handymanDone();
    // Each `extra` spoils a body that is otherwise valid with cash. An unknown card is reported as
    // missing, just like no payment at all. JSON has no undefined, so `date` is simply absent from
    // the body sent. An empty code means that the status alone is checked.
    const cases: [object, number, string][] = [
      [{ booking_flow_id: 'bf-old' }, 409, ''],
      [{ payment: { type: 'card', card_id: 12345 } }, 422, 'missing_field'],
      [{ payment: {} }, 422, 'missing_field'],
      [{ item_drafts: [5] }, 422, 'invalid'],
      [{ service: { ...draft.service, date: undefined } }, 422, 'missing_field'],
    ];
    for (const [extra, status, code] of cases) {
      const res = await api(
        'POST',
        '/merchants/4/requests',
        bodyOf(draft, { payment: { type: 'cash' }, ...extra }),
      );
      expect(res.status, JSON.stringify(extra)).toBe(status);
      if (code) expect(res.body.errors[0].code).toBe(code);
    }
    // A card that expires in the current UTC month. `getUTCMonth` counts from 0, so in January it
    // gives 0 and 1 is sent. Saving the card succeeds; the refusal comes when an order is paid
    // with it.
    const card = expectOk(
      await api('POST', '/cards', {
        type: 'visa',
        name: 'Soon',
        last_digits: '1111',
        expiry_month: new Date().getUTCMonth() + 1,
        expiry_year: new Date().getUTCFullYear(),
        postal_code: 'M5V 1A1',
      }),
      201,
    );
    const expiring = await api(
      'POST',
      '/merchants/4/requests',
      bodyOf(draft, { payment: { type: 'card', card_id: card.id } }),
    );
    expect(expiring.body.errors[0]).toEqual({ code: 'card_close_to_expiry', field: 'payment.card_id' });

    // Merchant 4 takes cash and merchant 3 does not, so a second finished draft is needed. Going
    // to 8 passes the summary on page 7.
    await detailingToLocation();
    const detailing = expectOk(await patch(3, [op('/service/location_id', await savedLocationId()), to(8)]));
    const cash = await api('POST', '/merchants/3/requests', bodyOf(detailing, { payment: { type: 'cash' } }));
    expect(cash.body.errors[0]).toEqual({ code: 'invalid', field: 'payment.type' });
  });

  // The first order uses up the draft, so the same body without the key would get 409. A second
  // 201 with the same id shows that the key was recognised before the flow was compared.
  it('keep one order per Idempotency-Key', async () => {
    const draft = await handymanDone();
    const headers = { 'idempotency-key': 'order-once-1' };
    const first = expectOk(
      await api('POST', '/merchants/4/requests', bodyOf(draft, { payment: { type: 'cash' } }), headers),
      201,
    );
    const again = expectOk(
      await api('POST', '/merchants/4/requests', bodyOf(draft, { payment: { type: 'cash' } }), headers),
      201,
    );
    expect(again.id).toBe(first.id);
    const list = await api(
      'GET',
      '/merchants/4/requests?per_page=1&page=1&sort_by=created_date&sort_type=desc',
    );
    // 45 seeded orders and one new: a second order made by the repeat would give 47.
    expect(list.headers['total-count']).toBe('46');
  });

  it('dry-cleaning pickups are placed without a draft', async () => {
    const card = expectOk(
      await api('POST', '/cards', {
        type: 'visa',
        name: 'Home',
        last_digits: '4242',
        expiry_month: 12,
        expiry_year: 2099,
        postal_code: 'M5V 1A1',
      }),
      201,
    );
    // Builds the schedule with the same function and default settings, so the expected windows
    // follow the clock and are not fixed dates.
    const offered = buildSchedule(DEFAULT_SCHEDULE, Date.now());
    const entry = offered[1]!;
    const pickup = {
      pickup: { date: entry.pickup.date, location_id: await savedLocationId() },
      laundry_bags: true,
      payment: { card_id: card.id, type: 'card' },
    };
    // only a day the schedule offers: not today, not a day past the schedule, not a non-date
    const today = new Date().toISOString();
    // A week, in milliseconds of 86,400,000 a day, after the last day offered, and so outside the
    // schedule whatever today is.
    const late = new Date(Date.parse(offered.at(-1)!.pickup.date) + 7 * 86_400_000).toISOString();
    for (const date of [today, late, 'soon']) {
      // The inner spread keeps `location_id`, so the date is the one thing wrong with the request.
      const refused = await api('POST', '/merchants/13/requests', { ...pickup, pickup: { ...pickup.pickup, date } });
      expect(refused.status, date).toBe(422);
      expect(refused.body.errors[0]).toEqual({ code: 'invalid', field: 'pickup.date' });
    }
    const order = expectOk(await api('POST', '/merchants/13/requests', pickup), 201);
    // The request named a location and a card by id; the order shows the address text and the
    // card's last digits.
    expect(order).toMatchObject({
      laundry_bags: true,
      pickup: { address: expect.stringContaining('Queen St W') },
      payment: { type: 'card', card: { last_digits: '4242' } },
    });
    // the windows booked are the schedule's own
    expect(order.fulfillments[order.active_fulfillment_id]).toMatchObject({
      state: { code: 'dispatching' },
      pickup: entry.pickup,
      dropoff: entry.dropoff,
    });
    // An absent date is `missing_field`, unlike the unusable dates above, which are `invalid`.
    expect(
      (await api('POST', '/merchants/13/requests', { ...pickup, pickup: { location_id: 1 } })).body.errors[0],
    ).toEqual({ code: 'missing_field', field: 'pickup.date' });
    expect((await api('POST', '/merchants/2/requests', pickup)).body.errors[0].code).toBe(
      'delivery_location_closed',
    );
    // told to collect, it takes the same pickup
    expect((await call(app, 'PUT', '/__sandbox/ordering/collecting/2')).status).toBe(204);
    // The body is the one refused just before, so the collecting switch is what makes the
    // difference.
    expectOk(await api('POST', '/merchants/2/requests', pickup), 201);
  });

  it('are listed 20 a page with Total-Count and Link, sorted as asked', async () => {
    const page = (n: number, sort = 'service_date', type = 'desc') =>
      api('GET', `/merchants/4/requests?per_page=20&page=${n}&sort_by=${sort}&sort_type=${type}`);
    const first = await page(1);
    expect(first.body).toHaveLength(20);
    // Header values are text, hence the quotes. 45 orders at 20 a page make pages of 20, 20 and 5.
    expect(first.headers['total-count']).toBe('45');
    // Turns the Link header into a map from relation to page number: a piece whose query holds
    // `page=2` and whose rel is "next" becomes next: '2'. The first page has no "prev".
    const rels = Object.fromEntries(
      String(first.headers.link)
        .split(', ')
        .map((piece) => /<[^?>]+\?([^>]+)>; rel="([^"]+)"/.exec(piece)!)
        .map((m) => [m[2], new URLSearchParams(m[1]).get('page')]),
    );
    expect(rels).toEqual({ first: '1', next: '2', last: '3' });
    const third = await page(3);
    expect(third.body).toHaveLength(5);
    expect(String(third.headers.link)).not.toContain('rel="next"');
    // Compares the start of each slot as text. ISO dates sort by time this way as long as their
    // offsets agree.
    const dates = (list: any[]) => list.map((o) => o.service.date.split('/')[0]);
    expect(dates(first.body)).toEqual([...dates(first.body)].sort().reverse());
    // The oldest order is last on the final descending page and first on the first ascending one,
    // so sorting must happen before the list is cut into pages.
    expect(dates((await page(1, 'service_date', 'asc')).body)[0]).toBe(dates(third.body).at(-1));
    // A page past the end is an empty list, not an error; the malformed parameters below are
    // refused with 422 and do not fall back to defaults.
    expect((await page(4)).body).toEqual([]);
    for (const bad of ['per_page=0', 'page=x', 'sort_by=price', 'sort_type=up']) {
      expect((await api('GET', `/merchants/4/requests?${bad}`)).status, bad).toBe(422);
    }
    const none = await api('GET', '/merchants/15/requests?per_page=20&page=1');
    expect(none.body).toEqual([]);
    expect(none.headers['total-count']).toBe('0');
  });

  it('grow by a dev control with orders older than the seeded ones', async () => {
    const third = () => api('GET', '/merchants/4/requests?per_page=20&page=3&sort_by=service_date&sort_type=desc');
    // Page 3 starts at position 41, so it holds the last five seeded orders before the history
    // grows, and the same five followed by fifteen added ones afterwards.
    const before = (await third()).body.map((o: any) => o.id);
    expect(expectOk(await call(app, 'POST', '/__sandbox/ordering/history', { merchant_id: 4, count: 455 }), 201)).toEqual({ total: 500 });
    const first = await api('GET', '/merchants/4/requests?per_page=20&page=1');
    expect(first.headers['total-count']).toBe('500');
    // the seeded 45 still come first, the added ones after them
    expect((await third()).body.slice(0, 5).map((o: any) => o.id)).toEqual(before);
    expect((await call(app, 'POST', '/__sandbox/ordering/history', { merchant_id: 4, count: 0 })).status).toBe(422);
  });
});

describe('forced failures', () => {
  // A valid first page, so an error in reply to it can only be the forced one, as in the
  // `missing_field` row, which names a type that was in fact answered.
  const page0 = [
    op('/vehicle', { type: 'Sedan', seat_rows: '2', seat_material: 'cloth', plate: 'A' }),
    to(1),
  ];
  // The columns are the name, the failure to queue, the method, the patch, the status and the
  // error; undefined means that no error is compared. Forced 'invalid' reports the page before the
  // one requested, 2 for `to(3)`, while the location codes report page 6 wherever the draft
  // stands. A status given with a code replaces the usual 422, as the 400 row shows.
  it.each([
    ['a 406 on reading the draft', { status: 406 }, 'GET', [], 406, undefined],
    ['a 409 on the next page', { status: 409 }, 'PATCH', page0, 409, undefined],
    ['invalid', { code: 'invalid' }, 'PATCH', [to(3)], 422, { code: 'invalid', form_index: 2 }],
    [
      'missing_field',
      { code: 'missing_field' },
      'PATCH',
      page0,
      422,
      { code: 'missing_field', field: 'vehicle.type', form_index: 0 },
    ],
    [
      'delivery_location_closed',
      { code: 'delivery_location_closed' },
      'PATCH',
      page0,
      422,
      { code: 'delivery_location_closed', field: 'service.location_id', form_index: 6 },
    ],
    [
      'delivery_location_closing_soon',
      { code: 'delivery_location_closing_soon', status: 400 },
      'PATCH',
      [to(1)],
      400,
      { code: 'delivery_location_closing_soon', field: 'service.location_id', form_index: 6 },
    ],
  ])('%s, once', async (_name, failure, method, ops, status, error) => {
    expect((await force({ merchant_id: 3, ...(failure as object) })).status).toBe(201);
    const res = method === 'GET' ? await draftOf(3) : await patch(3, ops);
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
    if (error) expect(res.body.errors).toEqual([error]);
    // used up: the same call now gets the service's own answer
    const again = method === 'GET' ? await draftOf(3) : await patch(3, ops);
    // The repeat may still fail for a reason of its own, as `to(3)` can on an unanswered draft, so
    // these rows check just that the forced error is gone. A successful body has no `errors`,
    // hence the empty list. Rows without an error must now succeed.
    if (error) expect(again.body.errors ?? []).not.toContainEqual(error);
    else expect(again.status).toBe(200);
  });

  it('updated: the merchant changes the flow, the answers stay', async () => {
    expectOk(await patch(3, [op('/vehicle', { type: 'Motorcycle', plate: 'X' }), to(1)]));
    const before = expectOk(await draftOf(3));
    // No merchant is named, and the next patch, for merchant 3, still gets the failure.
    expectOk(await force({ code: 'updated', form_index: 0 }), 201);
    expect((await patch(3, [op('/service/type', 'Exterior Wash'), to(2)])).body.errors).toEqual([
      { code: 'updated', form_index: 0 },
    ]);
    const after = expectOk(await draftOf(3));
    // The flow's id changes while the stored answers remain, so a client must read the draft again
    // before it sends a `booking_flow_id`.
    expect(after.booking_flow.id).not.toBe(before.booking_flow.id);
    expect(after.vehicle).toEqual({ type: 'Motorcycle', plate: 'X' });
  });

  it('on order create, only for the merchant named, and the controls check what they are given', async () => {
    // Both failures wait for merchant 4 and come out in the order they were queued, one per
    // request. They are answered before the body is checked, since `{}` could not be ordered with.
    expectOk(await force({ code: 'pickup_location_closed', merchant_id: 4 }), 201);
    expectOk(await force({ code: 'card_close_to_expiry', merchant_id: 4 }), 201);
    // The request to merchant 3 must not use up a failure meant for merchant 4. Optional chaining
    // allows for a reply without an error list.
    expect((await api('POST', '/merchants/3/requests', {})).body.errors?.[0]?.code).not.toBe(
      'pickup_location_closed',
    );
    expect((await api('POST', '/merchants/4/requests', {})).body.errors[0].code).toBe(
      'pickup_location_closed',
    );
    expect((await api('POST', '/merchants/4/requests', {})).body.errors[0]).toEqual({
      code: 'card_close_to_expiry',
      field: 'payment.card_id',
    });
    // An empty list shows that both failures were used up.
    expect((await call(app, 'GET', '/__sandbox/ordering/failures')).body).toEqual([]);
    // In turn: an unknown code, neither a code nor a status, a status that is no failure, and an
    // unknown operation.
    for (const bad of [{ code: 'nope' }, {}, { status: 200 }, { status: 409, operation: 'fly' }]) {
      expect((await force(bad)).status, JSON.stringify(bad)).toBe(422);
    }
  });
});

describe('saved locations', () => {
  it('are listed, added (with the final slash), noted, removed, and embedded in the user record', async () => {
    const seeded = expectOk(await api('GET', '/account/locations'));
    expect(seeded).toHaveLength(2);
    // Longitude comes first in the coordinates, so -79.38 is the west and 43.64 the north.
    const place = {
      address: '1 Front St W, Toronto',
      geo: { type: 'Point', coordinates: [-79.38, 43.64] },
      components: [],
      note: 'Gate 3',
    };
    const added = expectOk(await api('POST', '/account/locations/', place), 201);
    expect(added).toMatchObject({ ...place, id: expect.any(Number), last_used_at: null });
    expect(expectOk(await api('PATCH', `/account/locations/${added.id}`, { note: 'Gate 4' })).note).toBe(
      'Gate 4',
    );
    // The spread leaves the rest of the place valid; 500 is outside the longitude range of 180
    // either way.
    expect(
      (await api('POST', '/account/locations/', { ...place, geo: { type: 'Point', coordinates: [500, 1] } }))
        .status,
    ).toBe(422);
    const user = expectOk(await api('GET', '/account/settings?embed=locations'));
    expect(user.locations.map((l: any) => l.id)).toContain(added.id);
    expect((await api('DELETE', `/account/locations/${added.id}`)).status).toBe(204);
    // Deleting again reports 404, so a client can tell a repeat from a removal that took effect.
    expect((await api('DELETE', `/account/locations/${added.id}`)).status).toBe(404);
  });
});
