/*
 * Checks that the deferred ordering service hands back usable records before its code has loaded,
 * and fills those same records afterwards. A gate promise plays the download, so the assertions
 * can run on both sides of it, while the real service behind the gate answers from a queue of
 * canned replies.
 */
import { describe, expect, it } from 'vitest';
import { createOrder } from '../ordering/Order';
import type { OrderDraft } from '../ordering/types';
import { deferredOrder } from './ordering';

function service(replies: { data: unknown; headers?: Record<string, string> }[]) {
  const request = (): Promise<never> => {
    // Replies are used up in the order the requests go out, so the draft is queued before the
    // list.
    const next = replies.shift()!;
    const headers = new Headers(next.headers ?? {});
    const total = headers.get('Total-Count');
    return Promise.resolve({
      status: 200,
      statusText: '',
      data: next.data,
      headers,
      pagination: total === null ? undefined : { total_count: Number(total) },
    } as never);
  };
  return createOrder({
    http: { request } as never,
    creates: { send: () => Promise.reject(new Error('no creates here')) },
    storage: { get: () => null, set: () => {}, remove: () => {} },
    currentDeviceInfo: () => null,
  });
}

describe('the service loaded on first use', () => {
  it('keeps the pending record and the list shapes while the code loads', async () => {
    const draft: OrderDraft = { id: 1, forms_index: 0, booking_flow: { forms: [] } };
    const order = service([{ data: draft }, { data: [{ id: 1 }], headers: { 'Total-Count': '1' } }]);
    // The promise executor runs at once, so release is set before the test calls it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const deferred = deferredOrder(() => gate.then(() => order));
    const pending = deferred.getDraft(1);
    const list = deferred.query(1, { page: 1 });
    expect(pending.resolved).toBe(false);
    expect(list.resolved).toBe(false);
    expect(() => deferred.getLabel({ id: 1 })).toThrow(/before the ordering code has loaded/);
    release();
    expect(await pending.promise).toEqual(draft);
    expect(pending.resolved).toBe(true);
    // The array returned earlier is filled in place, so it is read only after its promise; a total
    // of 1 gives a single page with no next one.
    await list.promise;
    expect([...list]).toEqual([{ id: 1 }]);
    expect(list.pagination).toMatchObject({ last_page: 1, next_page: null });
    expect(deferred.getLabel({ id: 1 })).toBeNull();
  });
});
