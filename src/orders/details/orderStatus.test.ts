/*
 * Tests the decisions the status screens take from an order, using small hand-built records, and
 * drives the poll with a fake clock. Most cases pass an order through one pure function and
 * compare the whole result, so an extra row or field fails too. The poll tests install fake timers
 * through a shared helper and must restore the real ones at their end.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OrderRecord } from '../../ordering/types';
import {
  POLL_MS,
  closeTarget,
  footerOf,
  mergeOrder,
  priceBlock,
  progressOf,
  serviceLines,
  startPoll,
  stateOf,
} from './orderStatus';

/**
 * Called without a code it yields an active fulfillment that has no state, which is the broken
 * record used below. The extra fields are spread last and land on the order, not on the
 * fulfillment.
 */
const order = (code?: string, extra: Record<string, unknown> = {}): OrderRecord => ({
  id: 1,
  active_fulfillment_id: 'f1',
  fulfillments: { f1: code === undefined ? {} : { state: { code } } },
  ...extra,
});

describe('state, ring and footer', () => {
  // Each row gives the code, the ring, and the footer without and with cancelling allowed while
  // dispatching. That flag changes the dispatching row alone; a completed or unknown state has no
  // ring.
  it.each([
    ['pending', { progress: 0, stroke: '#123' }, ['cancel', 'accept'], ['cancel', 'accept']],
    ['dispatching', { progress: 0.33, stroke: '#123' }, ['details'], ['cancel', 'details']],
    ['dispatched', { progress: 0.66, stroke: '#123' }, ['details'], ['details']],
    ['customer_cancelled', { progress: 1, stroke: '#cb0000' }, ['details'], ['details']],
    ['completed', null, ['details'], ['details']],
    ['mystery', null, ['details'], ['details']],
  ])('%s', (code, ring, footer, footerWithCancel) => {
    expect(progressOf(stateOf(order(code)), '#123')).toEqual(ring);
    expect(footerOf(code, false)).toEqual(footer);
    expect(footerOf(code, true)).toEqual(footerWithCancel);
  });

  it('reads no state from broken records', () => {
    expect(stateOf(order())).toBeNull();
    // Here the active id points at no entry; in the next case the fulfillments are not an object
    // at all.
    expect(stateOf({ id: 1, active_fulfillment_id: 'x', fulfillments: {} })).toBeNull();
    expect(stateOf({ id: 1, fulfillments: 'nope' as never })).toBeNull();
  });

  it('merges an answer over the order and keeps absent fields', () => {
    // The merge is shallow: the answer's fulfillments replace the whole map, while notes survive
    // because the answer does not mention them.
    expect(mergeOrder(order('pending', { notes: 'n' }), { fulfillments: { f1: { state: { code: 'dispatched' } } } }))
      .toEqual({ ...order('dispatched'), notes: 'n' });
    // An answer that is not an object leaves the order as it was.
    expect(mergeOrder(order('pending'), 'garbage')).toEqual(order('pending'));
  });
});

describe('poll', () => {
  // The wrappers look up the global timers when called, after the fakes are installed, so the poll
  // runs on the fake clock.
  const timers = () => {
    vi.useFakeTimers();
    return { setTimeout: (f: () => void, ms: number) => setTimeout(f, ms), clearTimeout: (id: unknown) => clearTimeout(id as number) };
  };

  it('never polls an order opened completed', async () => {
    const fetch = vi.fn();
    startPoll({ current: () => order('completed'), fetch, onOrder: vi.fn(), timers: timers() });
    // The state is checked before the first timer is set, so even five intervals bring no request.
    await vi.advanceTimersByTimeAsync(POLL_MS * 5);
    expect(fetch).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it('polls every 5 s through failures and stops once final', async () => {
    let current = order('dispatching');
    // Held as functions so that the rejected promise is created only when the poll asks for it and
    // can handle it.
    const answers: Array<() => Promise<unknown>> = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve({ fulfillments: { f1: { state: { code: 'dispatched' } } } }),
      () => Promise.resolve({ fulfillments: { f1: { state: { code: 'completed' } } } }),
    ];
    const fetch = vi.fn(() => answers.shift()!());
    // Writing each merged order back to current is what ends the poll, since it rereads the state
    // from there before setting the next timer.
    startPoll({ current: () => current, fetch, onOrder: (o) => (current = o), timers: timers() });
    // The first request waits a full interval: none at 4,999 ms, one at 5,000 ms.
    await vi.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(fetch).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The failure at 5 s still schedules the next poll, giving requests at 10 s and 15 s. The
    // async advance lets each answer settle and set its timer before the clock moves on.
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(stateOf(current)).toBe('completed');
    await vi.advanceTimersByTimeAsync(POLL_MS * 4);
    expect(fetch).toHaveBeenCalledTimes(3);
    vi.useRealTimers();
  });

  it('stops on leaving, even with an answer on the way', async () => {
    let resolve!: (v: unknown) => void;
    const fetch = vi.fn(() => new Promise((r) => (resolve = r)));
    const onOrder = vi.fn();
    const stop = startPoll({ current: () => order('pending'), fetch, onOrder, timers: timers() });
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // The timer has already fired, so there is none left to clear; only the stopped flag keeps the
    // late answer from reaching onOrder.
    stop();
    resolve({ notes: 'late' });
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(onOrder).not.toHaveBeenCalled();
    expect(fetch).toHaveBeenCalledTimes(1);
    // No timer left means the late answer did not schedule another poll either.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });
});

describe('close, lines and prices', () => {
  it('closes to from_state for from_merchant_id, else back', () => {
    // The merchant id is passed on under the name id, and is_notification is the string 'false',
    // as a URL parameter.
    expect(closeTarget({ from_state: 'app.merchants.mobile_service.index', from_merchant_id: '7' })).toEqual({
      name: 'app.merchants.mobile_service.index',
      params: { is_notification: 'false', id: '7' },
    });
    expect(closeTarget({})).toBeNull();
  });

  it('lists service lines from billables unless the service has a type', () => {
    // Only the first entry survives: the promo has another type and the null is not an object.
    const billables = [
      { type: 'service_type', value: 'Wash', quantity: 2, price: { amount: 10 }, items: ['a'] },
      { type: 'promo', value: 'x' },
      null,
    ];
    expect(serviceLines(order('pending', { billables }))).toEqual([
      { quantity: 2, value: 'Wash', amount: 10, items: ['a'] },
    ]);
    // A service type on the order wins outright; the billables are ignored, so the line has no
    // quantity or amount.
    expect(serviceLines(order('pending', { billables, service: { type: 'Dry Cleaning' } }))).toEqual([
      { value: 'Dry Cleaning', items: [] },
    ]);
    expect(serviceLines(order('pending'))).toEqual([]);
  });

  it('shows the estimate only when enabled and the invoice once completed', () => {
    // The estimate's promo keeps its sign, so -5 stays -5, while the invoice's promo further down
    // is negated, so 4 becomes -4.
    const estimation = { price: { amount: 20 }, promo: { amount: -5 }, total: { amount: 15 } };
    expect(priceBlock(order('dispatching', { estimation }), false)).toBeNull();
    // Sub-Total and Tax are listed even when absent, as 0; delivery fee and tip get a row only
    // when sent.
    expect(priceBlock(order('dispatching', { estimation }), true)).toEqual({
      title: 'Estimated Total',
      total: 15,
      rows: [
        { label: 'Sub-Total', amount: 20 },
        { label: 'Tax', amount: 0 },
        { label: 'Less Credit', amount: -5 },
      ],
    });
    const billed = order('completed');
    // The invoice is read from the active fulfillment, whereas the estimate sits on the order.
    billed.fulfillments!.f1!.invoice = { total: { amount: 30 }, promo: { amount: 4 }, tip: { amount: 2 } };
    expect(priceBlock(billed, false)).toEqual({
      title: 'Total',
      total: 30,
      rows: [
        { label: 'Sub-Total', amount: 0 },
        { label: 'Tax', amount: 0 },
        { label: 'Tip', amount: 2 },
        { label: 'Less Credit', amount: -4 },
      ],
    });
    // completed without an invoice falls back to the estimate rule
    expect(priceBlock(order('completed', { estimation }), false)).toBeNull();
  });
});
