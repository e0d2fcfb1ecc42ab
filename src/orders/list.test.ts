/*
 * Tests how the orders list dates an order, groups orders by month and loads further pages. Orders
 * go through withMonth before they are turned into rows or pages, as the list expects. Dates are
 * built from local time, so the expected values hold in whatever zone the tests run. Paging is
 * exercised by feeding each returned state into the next call with a mocked fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OrderPagination } from '../ordering/Order';
import type { OrderRecord } from '../ordering/types';
import { buildRows, firstState, isDivider, nextPage, orderDate, withMonth, type OrdersPage } from './list';

/**
 * Months count from 1 here and are shifted for Date, so local(2015, 3, 2) is March 2.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const iso = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).toISOString();

describe('orderDate', () => {
  // Each source gets its own day, with creation on January 1 and the order's service on March 2 by
  // default, so the result shows which one was used.
  const withActive = (
    service: unknown,
    own: unknown = { date: `${iso(2015, 3, 2, 10)}/PT2H` },
  ): OrderRecord => ({
    id: 1,
    created: { at: iso(2015, 1, 1, 8) },
    service: own,
    active_fulfillment_id: 'f1',
    fulfillments: { f1: { state: { code: 'dispatched' }, service } },
  });

  // The order of preference is the fulfillment's display date, its service date, the order's
  // service date, then creation. An order whose own service is null goes straight to creation,
  // though its fulfillment has a date. Of an interval such as start/PT2H, only the start counts.
  it.each([
    [
      'the display date over the service date',
      withActive({ display_date: `${iso(2015, 3, 3, 9)}/PT1H`, date: `${iso(2015, 3, 4, 9)}/PT1H` }),
      local(2015, 3, 3, 9),
    ],
    [
      'the fulfillment service date',
      withActive({ date: `${iso(2015, 3, 4, 11, 30)}/${iso(2015, 3, 4, 12)}` }),
      local(2015, 3, 4, 11, 30),
    ],
    ['the order service date when the fulfillment has none', withActive({}), local(2015, 3, 2, 10)],
    [
      'creation when the order has no service date, even with a fulfillment date',
      withActive({ display_date: iso(2015, 5, 5) }, null),
      local(2015, 1, 1, 8),
    ],
    [
      'creation when intervals do not parse',
      withActive({ display_date: 'soon/PT1H' }, { date: 'later' }),
      local(2015, 1, 1, 8),
    ],
    [
      'the order date when fulfillments are absent',
      { id: 2, service: { date: iso(2015, 6, 1, 7, 45) } },
      local(2015, 6, 1, 7, 45),
    ],
    [
      'seconds dropped',
      { id: 3, service: { date: new Date(2015, 5, 1, 7, 45, 33).toISOString() } },
      local(2015, 6, 1, 7, 45),
    ],
    ['nothing for an order without any date', { id: 4, created: {} }, undefined],
  ])('takes %s', (_name, order, expected) => {
    expect(orderDate(order)).toBe(expected);
  });
});

describe('buildRows', () => {
  const at = (id: number, time: string) => withMonth({ id, created: { at: time } });

  it('puts a divider before each month, newest first', () => {
    // Order 3 is from March 2 and comes after the February order in the input, yet must end up
    // under the March divider.
    const rows = buildRows([at(1, iso(2015, 3, 3)), at(2, iso(2015, 2, 28)), at(3, iso(2015, 3, 2))]);
    expect(rows.map((r) => (isDivider(r) ? `divider ${new Date(r.value).getMonth() + 1}` : r.id))).toEqual([
      'divider 3',
      1,
      3,
      'divider 2',
      2,
    ]);
    const first = rows[0]!;
    // The divider holds the first local moment of its month, not the date of the order below it.
    // The isDivider check also narrows the type so that value can be read.
    expect(isDivider(first) && first.value).toBe(local(2015, 3, 1));
  });

  it('keeps an undated order, last and under no new divider', () => {
    // The undated order is passed first to show that it is moved to the end.
    const rows = buildRows([withMonth({ id: 9 }), at(1, iso(2015, 3, 3))]);
    expect(rows.map((r) => (isDivider(r) ? 'd' : r.id))).toEqual(['d', 1, 9]);
  });
});

describe('nextPage', () => {
  // As on a real last page, next_page is null once page reaches last.
  const pagination = (page: number, last: number): OrderPagination => ({
    page,
    per_page: 20,
    last_page: last,
    next_page: page < last ? page + 1 : null,
  });
  // The remainder by 28 keeps the dates within January 1 to 28, while the ids keep rising and stay
  // distinct between pages.
  const orders = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) =>
      withMonth({ id: from + i, created: { at: iso(2015, 1, 1 + ((from + i) % 28)) } }),
    );

  it('asks for pages 2 and 3 of 45 orders, then sets loaded without asking again', async () => {
    const fetch = vi.fn(async (page: number): Promise<OrdersPage> => ({
      orders: orders(page * 20, page === 3 ? 5 : 20),
      pagination: pagination(page, 3),
    }));
    let state = firstState({ orders: orders(0, 20), pagination: pagination(1, 3) });
    // Four calls but only two requests, for pages 2 and 3; the orders add up to 20 + 20 + 5 = 45.
    for (let i = 0; i < 4; i++) state = await nextPage(state, fetch);
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([2, 3]);
    expect(state.loaded).toBe(true);
    expect(state.orders).toHaveLength(45);
  });

  it('does nothing without a first page', async () => {
    const fetch = vi.fn();
    const state = firstState({ orders: [] });
    // The very same state object comes back, not a copy.
    expect(await nextPage(state, fetch)).toBe(state);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('skips a failed page instead of asking it again', async () => {
    // Page 2 answers with no orders and no pagination, which is how a failed page looks to
    // nextPage.
    const fetch = vi.fn(async (page: number): Promise<OrdersPage> =>
      page === 2 ? { orders: [] } : { orders: orders(40, 5), pagination: pagination(3, 3) },
    );
    let state = firstState({ orders: orders(0, 20), pagination: pagination(1, 3) });
    state = await nextPage(state, fetch);
    expect(state.orders).toHaveLength(20);
    // The list still holds 20 orders, yet this call moves on to page 3, whose 5 orders make 25.
    // The gap left by page 2 is not filled later.
    state = await nextPage(state, fetch);
    state = await nextPage(state, fetch);
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([2, 3]);
    expect(state.orders).toHaveLength(25);
    expect(state.loaded).toBe(true);
  });
});
