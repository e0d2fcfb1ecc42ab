/*
 * Checks the functions createOrder returns, and the label helpers beside it, mostly through a
 * scripted client that records each request. Plain requests and creates draw on one list of
 * replies, so a test must list its replies in the order of its calls. The request tests look at
 * two sides: the recorded method, path and body, and the value or rejection handed to the caller.
 * The label and time slot tests call their helpers directly with plain objects.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure, parsePagination, type HttpResponse, type RequestOptions } from '../core/http';
import type { Creates } from '../core/creates';
import {
  COMPLETED_OR_CANCELLED_STATUSES,
  NO_NEXT_PAGE,
  UNREADABLE_DRAFT,
  createOrder,
  getLabel,
  getTimeSlotNameFromBookingFlow,
} from './Order';
import type { BookingFlow } from './types';

/**
 * An HttpFailure is rejected as it stands; a plain object becomes a response with status 200 and
 * no headers unless it says otherwise.
 */
type Reply = { status?: number; data?: unknown; headers?: Record<string, string> } | HttpFailure;

const prepared = { method: 'GET', url: '/x', headers: {}, rest: true };
const failure = (status: number, data: unknown = null) =>
  new HttpFailure(status, data as never, new Headers(), prepared);

/** An http client answering from a script, recording what was asked. */
function setup(
  replies: Reply[] = [],
  device: { platform: string } | null = null,
  regid: string | null = null,
) {
  const requests: RequestOptions[] = [];
  const respond = (options: RequestOptions) => {
    requests.push(options);
    const next = replies.shift();
    if (!next) return Promise.reject(new Error(`unexpected ${options.method ?? 'GET'} ${options.url}`));
    if (next instanceof HttpFailure) return Promise.reject(next);
    // The headers go through the real parsePagination, so a test sets the paging with a
    // Total-Count header and not with a finished object.
    const headers = new Headers(next.headers ?? {});
    const res: HttpResponse = {
      status: next.status ?? 200,
      statusText: '',
      data: next.data,
      headers,
      pagination: parsePagination(headers),
    };
    return Promise.resolve(res);
  };
  const http = { request: vi.fn(respond) };
  // Creates share the script and the record with http.request, but resolve to the data alone
  // instead of the whole response.
  const creates: Creates = {
    send: vi.fn((_action: string, options: RequestOptions) =>
      respond(options).then((r) => r.data),
    ) as Creates['send'],
  };
  const order = createOrder({
    http: http as never,
    creates,
    storage: { get: (k) => (k === 'regid' ? regid : null), set: () => {}, remove: () => {} },
    currentDeviceInfo: () => (device ? { model: 'Pixel', osVersion: '14', ...device } : null),
  });
  return { order, requests, creates };
}

/**
 * Puts two decoys before the options: a requirements form with the same service.date model and the
 * value x, and a first scheduling fieldset without that field. A lookup must pass both to reach
 * the given options.
 */
const flow = (options: { value: unknown; label?: string }[]): BookingFlow => ({
  id: 'bf1',
  forms: [
    {
      type: 'requirements',
      fieldsets: [{ fields: [{ model: 'service.date', options: [{ value: 'x', label: 'Wrong' }] }] }],
    },
    {
      type: 'scheduling',
      fieldsets: [{ fields: [{ model: 'notes' }] }, { fields: [{ model: 'service.date', options }] }],
    },
  ],
});

describe('the calls', () => {
  it('sends each operation to its path with its method and body', async () => {
    const draft = { id: 5, forms_index: 1, booking_flow: { id: 'bf', forms: [] } };
    const { order, requests, creates } = setup([
      { data: draft },
      { data: { ...draft, forms_index: 2 } },
      { data: { id: 'i1' } },
      { status: 201, data: { id: 'i2' } },
      { data: { id: 'i1', quantity: 2 } },
      { status: 204, data: null },
      { status: 201, data: { id: 77 } },
    ]);
    await order.getDraft(9).promise;
    const ops = [{ op: 'replace' as const, path: '/notes', value: 'hi' }];
    expect(await order.patchDraft(9, ops)).toEqual({ data: { ...draft, forms_index: 2 }, status: 200 });
    await order.getItemDraft(9, 3, 'i1');
    // With no item id the call makes a new item by POST, where the call above reads item i1 by
    // GET.
    await order.getItemDraft(9, 3);
    await order.patchItemDraft(9, 3, 'i1', ops);
    await order.deleteItemDraft(9, 3, 'i1');
    expect(await order.create(9, { booking_flow_id: 'bf' })).toBe(77);
    expect(requests.map((r) => [r.method ?? 'GET', r.url, r.body])).toEqual([
      ['GET', '/merchants/9/requests/draft', undefined],
      ['PATCH', '/merchants/9/requests/draft', ops],
      ['GET', '/merchants/9/requests/draft/3/items/i1', undefined],
      ['POST', '/merchants/9/requests/draft/3/items', undefined],
      ['PATCH', '/merchants/9/requests/draft/3/items/i1', ops],
      ['DELETE', '/merchants/9/requests/draft/3/items/i1', undefined],
      ['POST', '/merchants/9/requests', { booking_flow_id: 'bf' }],
    ]);
    // the creates carry their idempotency key through the one create path
    expect(vi.mocked(creates.send).mock.calls.map((c) => c[0])).toEqual(['item_draft:9:3', 'order:9']);
  });

  it('rejects in the shapes the screens act on', async () => {
    const body = {
      message: 'Pick a date',
      errors: [{ code: 'missing_field', field: 'service.date', form_index: 1 }],
    };
    // The replies pair with the calls below in order: 406 with getDraft, 422 and 500 with
    // patchDraft, 409 with create, 0 with getItemDraft and the last 422 with patchItemDraft.
    const { order } = setup([
      failure(406, { message: 'Please update' }),
      failure(422, body),
      failure(500),
      failure(409, body),
      failure(0),
      failure(422, body),
    ]);
    const draft = order.getDraft(1);
    expect(draft.resolved).toBe(false);
    await expect(draft.promise).rejects.toEqual({ status: 406, data: { message: 'Please update' } });
    // resolved means settled here: it turns true on a rejection too.
    expect(draft.resolved).toBe(true);
    await expect(order.patchDraft(1, [])).rejects.toEqual({ status: 422, data: body });
    await expect(order.patchDraft(1, [])).rejects.toEqual({ status: 500, data: 'Unknown error' });
    await expect(order.create(1, {})).rejects.toEqual({ status: 409, data: body });
    await expect(order.getItemDraft(1, 2)).rejects.toBeUndefined();
    await expect(order.patchItemDraft(1, 2, 'i', [])).rejects.toEqual({ status: 422, data: body });
  });

  it('keeps the customer on the page when an answer cannot be used', async () => {
    // All three answers have status 200 and are still rejected: a draft with no forms_index, a
    // failure carrying a success status, and an array in place of a draft. The caller finds the
    // text to show under data.message.
    const { order } = setup([
      { data: { id: 1, booking_flow: { forms: [] } } },
      failure(200),
      { data: ['not', 'a', 'draft'] },
    ]);
    await expect(order.patchDraft(1, [])).rejects.toEqual({ status: 200, data: { message: NO_NEXT_PAGE } });
    await expect(order.patchDraft(1, [])).rejects.toEqual({
      status: 200,
      data: { message: UNREADABLE_DRAFT },
    });
    await expect(order.getDraft(1).promise).rejects.toEqual({
      status: 200,
      data: { message: UNREADABLE_DRAFT },
    });
  });
});

describe('query', () => {
  const orders = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

  // With a total, 45 entries at 20 a page make three pages, and exactly 40 make two with no empty
  // third. Without one, 20 entries leave last_page open and offer page 2, while 7 entries make
  // page 2 the last.
  it.each([
    // page, Total-Count, entries, last_page, next_page
    [1, '45', 20, 3, 2],
    [3, '45', 5, 3, null],
    [2, '40', 20, 2, null],
    // no Total-Count: a full page may have a next one, a short page is the last
    [1, undefined, 20, undefined, 2],
    [2, undefined, 7, 2, null],
  ])('page %i of Total-Count %s completes the paging', async (page, total, count, last_page, next_page) => {
    const headers: Record<string, string> = total ? { 'Total-Count': total } : {};
    const { order, requests } = setup([{ data: orders(count), headers }]);
    // The list comes back empty and is filled in place: its promise resolves to the same object,
    // so a holder of it sees the entries arrive.
    const list = order.query(4, { page, sort_by: 'service_date', sort_type: 'desc' });
    expect(list).toHaveLength(0);
    expect(list.resolved).toBe(false);
    expect(await list.promise).toBe(list);
    expect(list).toHaveLength(count);
    expect(list.resolved).toBe(true);
    expect(list.pagination).toMatchObject({ page, per_page: 20, last_page, next_page });
    expect(requests[0]).toMatchObject({
      url: '/merchants/4/requests',
      query: { per_page: 20, page, sort_by: 'service_date', sort_type: 'desc' },
    });
  });

  it('resolves an empty page without paging, and a failure with no value', async () => {
    // The empty page leaves pagination undefined even though a total of 0 was sent. The failure
    // has a body with a message, yet query rejects without a value.
    const { order } = setup([{ data: [], headers: { 'Total-Count': '0' } }, failure(500, { message: 'x' })]);
    const empty = order.query(4, { page: 2 });
    await empty.promise;
    expect(empty).toHaveLength(0);
    expect(empty.pagination).toBeUndefined();
    const failed = order.query(4, { page: 1 });
    await expect(failed.promise).rejects.toBeUndefined();
    expect(failed.resolved).toBe(true);
  });
});

describe('getLabel', () => {
  // f1 is always completed and f2 takes the code under test, so the label shows which of the two
  // was read.
  const order = (code: unknown, active: unknown = 'f2') => ({
    id: 1,
    active_fulfillment_id: active,
    fulfillments: { f1: { state: { code: 'completed' } }, f2: { state: { code } } },
  });

  // toString is a name that plain objects inherit, so a bare property lookup in a label table
  // would find a function; the answer must be null.
  it.each([
    ['dispatching', 'Order Received'],
    ['dispatched', 'Order Confirmed'],
    ['completed', 'Order Billed'],
    ['dispatch_cancelled', 'Order Cancelled'],
    ['customer_cancelled', 'Order Cancelled'],
    ['pending', 'Change Request'],
    ['toString', null],
    ['unknown', null],
    [undefined, null],
  ])('the active fulfillment in %s reads %s', (code, label) => {
    expect(getLabel(order(code) as never)).toBe(label);
  });

  it('reads the active fulfillment only', () => {
    expect(getLabel(order('pending', 'f1') as never)).toBe('Order Billed');
    expect(getLabel(order('pending', 'f9') as never)).toBeNull();
    expect(getLabel({ id: 1 })).toBeNull();
  });

  it('knows the final states', () => {
    expect(COMPLETED_OR_CANCELLED_STATUSES).toEqual([
      'completed',
      'customer_cancelled',
      'dispatch_cancelled',
    ]);
  });
});

describe('getTimeSlotNameFromBookingFlow', () => {
  const start = '2015-06-10T09:00:00-04:00';
  // Each row has the value asked for, the option it should match and that option's label.
  // Intervals match by length and not by spelling: PT120M and PT2H are both two hours, and so is
  // 09:00 at -04:00 until 15:00Z.
  it.each([
    [`${start}/PT120M`, `${start}/PT2H`, 'Morning'],
    [`${start}/PT2H0M`, `${start}/PT2H`, 'Morning'],
    [`${start}/PT90M`, `${start}/PT1H30M`, 'Brunch'],
    [`${start}/PT45M`, `${start}/PT45M`, 'Quick'],
    [`${start}/2015-06-10T11:00:00-04:00`, `${start}/PT2H`, 'Morning'],
    // the end in another zone is the same moment
    [`${start}/2015-06-10T15:00:00Z`, `${start}/PT2H`, 'Morning'],
    [start, start, 'Any time'],
    // a zero interval and a duration in days are matched as they are
    [`${start}/PT0M`, `${start}/PT0M`, 'Zero'],
    [`${start}/P1D`, `${start}/P1D`, 'All day'],
  ])('%s matches the slot %s', (value, slot, label) => {
    const options = [
      { value: `${start}/PT2H`, label: 'Morning' },
      { value: `${start}/PT1H30M`, label: 'Brunch' },
      { value: `${start}/PT45M`, label: 'Quick' },
      { value: start, label: 'Any time' },
      { value: `${start}/PT0M`, label: 'Zero' },
      { value: `${start}/P1D`, label: 'All day' },
    ];
    expect(options.find((o) => o.value === slot)?.label).toBe(label);
    expect(getTimeSlotNameFromBookingFlow(flow(options), value)).toBe(label);
  });

  it('matches exactly or not at all', () => {
    const options = [{ value: `${start}/PT2H`, label: 'Morning' }];
    // without a slash only the very same text matches
    expect(getTimeSlotNameFromBookingFlow(flow(options), start)).toBeNull();
    expect(getTimeSlotNameFromBookingFlow(flow(options), `${start}/PT3H`)).toBeNull();
    // the first form of type scheduling is read; the requirements form's date field is not
    expect(getTimeSlotNameFromBookingFlow(flow(options), 'x')).toBeNull();
    expect(getTimeSlotNameFromBookingFlow({ forms: [{ type: 'requirements' }] }, `${start}/PT2H`)).toBeNull();
    expect(getTimeSlotNameFromBookingFlow({}, start)).toBeNull();
    expect(getTimeSlotNameFromBookingFlow(flow([{ value: 1 }]), '1')).toBeNull();
  });
});

describe('requestBody', () => {
  // Holds more than should be sent: id and forms_index are dropped, the item drafts shrink to
  // their ids, and the stale token is replaced or left out with its customer.
  const request = {
    id: 3,
    forms_index: 4,
    booking_flow_id: 'bf',
    notes: 'gate code 12',
    item_drafts: [{ id: 'a', quantity: 1 }, { id: 'b' }],
    customer: { device: { type: 'android', push_token: 'stale' } },
  };

  // Android with a stored id sends the device, its type in lower case. Without the id, or on
  // another or unknown platform, customer is left out even though the request brings one.
  it.each([
    [
      'Android with a stored id',
      { platform: 'Android' },
      'reg-1',
      { device: { type: 'android', push_token: 'reg-1' } },
    ],
    ['Android without one', { platform: 'android' }, null, undefined],
    ['the web', { platform: 'Web' }, 'reg-1', undefined],
    ['an unknown phone', null, 'reg-1', undefined],
  ])('on %s', (_name, device, regid, customer) => {
    const { order } = setup([], device, regid);
    const body = order.requestBody(request, { type: 'card', card_id: 12 });
    expect(body).toEqual({
      booking_flow_id: 'bf',
      notes: 'gate code 12',
      item_drafts: ['a', 'b'],
      payment: { type: 'card', card_id: 12 },
      ...(customer ? { customer } : {}),
    });
  });

  it('leaves an empty cart and a cash payment without extras', () => {
    const { order } = setup();
    // The card_id given with cash must not be passed on, and an empty item list is left out, not
    // sent as an empty array.
    const body = order.requestBody({ booking_flow_id: 'bf', item_drafts: [] }, { type: 'cash', card_id: 4 });
    expect(body).toEqual({ booking_flow_id: 'bf', payment: { type: 'cash' } });
  });
});
