/*
 * Drives a test router over a small screen table. Addresses are built and matched on the table
 * directly; changes of screen go through go and goBack, and their outcome is read from the
 * returned promise, current(), the view state and the mocked dependencies. Loaders passed into the
 * table let a test fail a change or hold it open midway.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenTable } from './table';
import { SCREEN_FAILED, UNKNOWN_SCREEN, type RouterDeps } from './router';
import { testRouter } from './testRouter';
import type { ScreenDef } from './types';

const View = () => null;
const comp = () => Promise.resolve(View);

/**
 * loads can give a loader to app.merchants and to app.merchants.chat.index, the two screens that
 * look one up; without an entry they have none.
 */
function table(loads: Record<string, ScreenDef['load']> = {}) {
  return new ScreenTable([
    { name: 'app', url: '/app', abstract: true, component: comp },
    { name: 'app.index', url: '', slot: 'menuContent', component: comp },
    { name: 'home', url: '/home', component: comp },
    {
      name: 'app.merchants',
      url: '/merchants/:id?template&home',
      abstract: true,
      slot: 'menuContent',
      component: comp,
      load: loads['app.merchants'],
    },
    { name: 'app.merchants.chat', url: '/chat?back', abstract: true, slot: 'merchantsContent' },
    {
      name: 'app.merchants.chat.index',
      url: '',
      slot: 'chatContent',
      component: comp,
      load: loads['app.merchants.chat.index'],
    },
    { name: 'app.merchants.orders', url: '/orders?back', abstract: true, slot: 'merchantsContent' },
    {
      name: 'app.merchants.orders.show',
      url: '/{order_id:[0-9]+}?is_notification',
      slot: 'orderContent',
      component: comp,
    },
  ]);
}

/**
 * over is spread last, so a test can replace the mocked history as well as other dependencies.
 */
const router = (t: ScreenTable, over: Partial<RouterDeps> = {}) =>
  testRouter(t, { history: { push: vi.fn(), replace: vi.fn() }, ...over });

describe('screen table', () => {
  const t = table();
  it('builds addresses with ancestors and matches them back', () => {
    // id fills the path, while template and back, declared by two different ancestors, go into the
    // query; home is undefined and is left out.
    const href = t.href('app.merchants.chat.index', {
      id: '12',
      template: 'bsi',
      back: 'x',
      home: undefined,
    });
    expect(href).toBe('/app/merchants/12/chat?template=bsi&back=x');
    expect(t.match('/app/merchants/12/chat', '?template=bsi&back=x')).toEqual({
      name: 'app.merchants.chat.index',
      params: { id: '12', template: 'bsi', back: 'x' },
    });
  });
  it('honours parameter patterns and leaves unknown addresses unmatched', () => {
    expect(t.match('/app/merchants/3/orders/55', '')?.name).toBe('app.merchants.orders.show');
    // order_id takes digits only, so abc fits no screen and the result is null.
    expect(t.match('/app/merchants/3/orders/abc', '')).toBeNull();
    expect(t.match('/nowhere', '')).toBeNull();
  });
});

describe('router', () => {
  it('loads parents first, keeps a parent whose parameters did not change, and rebuilds the child', async () => {
    const merchantLoad = vi.fn(async (p: Record<string, string | undefined>) => ({ merchant: p.id }));
    // Returns the parent data it was given; the check on its arguments below shows the merchant
    // loader had finished first.
    const chatLoad = vi.fn(async (_p: unknown, parents: Record<string, unknown>) => parents['app.merchants']);
    const { r } = router(table({ 'app.merchants': merchantLoad, 'app.merchants.chat.index': chatLoad }));
    await r.go('app.merchants.chat.index', { id: '5' });
    expect(chatLoad).toHaveBeenLastCalledWith(
      { id: '5' },
      expect.objectContaining({ 'app.merchants': { merchant: '5' } }),
    );
    const firstKeys = r.view.getState().entries.map((e) => e.key);
    await r.go('app.merchants.chat.index', { id: '5', back: 'y' });
    const secondKeys = r.view.getState().entries.map((e) => e.key);
    expect(merchantLoad).toHaveBeenCalledTimes(1);
    // The second change differs only in back, which app.merchants does not declare: the entry at
    // index 1 keeps its key and the merchant loader ran once. The last entry gets a new key
    // although the screen name is the same.
    expect(secondKeys[1]).toBe(firstKeys[1]);
    expect(secondKeys.at(-1)).not.toBe(firstKeys.at(-1));
  });

  it('redirects signed-out users home', async () => {
    const { r } = router(table(), { isSignedIn: () => false });
    await r.go('app.index');
    expect(r.current()?.name).toBe('home');
  });

  it.each<[string, () => ReturnType<typeof router>, string, string]>([
    ['an unknown name', () => router(table()), 'nowhere', UNKNOWN_SCREEN],
    ['an abstract screen', () => router(table()), 'app.merchants', UNKNOWN_SCREEN],
    [
      'a loader that fails with the service text',
      () => router(table({ 'app.merchants': () => Promise.reject({ message: 'Merchant closed' }) })),
      'app.merchants.chat.index',
      'Merchant closed',
    ],
    [
      'a loader that fails without a text',
      () => router(table({ 'app.merchants': () => Promise.reject(new Error('')) })),
      'app.merchants.chat.index',
      SCREEN_FAILED,
    ],
  ])('a change to %s says so and stays where it was', async (_case, make, name, text) => {
    const { r, deps } = make();
    // Lands on a working screen first, so there is a place to stay on when the next change fails.
    await r.go('app.index');
    expect(await r.go(name, { id: '1' })).toBe(false);
    expect(deps.showError).toHaveBeenCalledWith(text);
    expect(deps.hideLoading).toHaveBeenCalled();
    expect(r.current()?.name).toBe('app.index');
  });

  it('the first screen fails without a message, so start-up can open the list', async () => {
    const { r, deps } = router(table());
    // initial is what holds the message back: the same unknown name shows UNKNOWN_SCREEN in the
    // cases above.
    expect(await r.go('nowhere', {}, { initial: true })).toBe(false);
    expect(deps.showError).not.toHaveBeenCalled();
  });

  it('drops a stored booking whose ride screen cannot open and lets the change through', async () => {
    let stored: ReturnType<RouterDeps['readBooking']> = {
      merchant_id: 7,
      request_id: 99,
      created_at: new Date().toISOString(),
    };
    // The table has no app.merchants.taxi.request, so the redirect for this fresh booking cannot
    // be followed. readBooking reads the variable at each call, so after clearBooking sets it to
    // null nothing diverts the change.
    const { r, deps } = router(table(), {
      readBooking: () => stored,
      clearBooking: vi.fn(() => (stored = null)),
    });
    expect(await r.go('app.index')).toBe(true);
    expect(deps.clearBooking).toHaveBeenCalledTimes(1);
    expect(deps.showError).not.toHaveBeenCalled();
    expect(r.current()?.name).toBe('app.index');
  });

  it('a later change wins over one still loading', async () => {
    let release!: () => void;
    const slow = () => new Promise<void>((res) => (release = res));
    const { r } = router(table({ 'app.merchants': slow }));
    // The loader keeps this change pending. release is assigned inside it, so it must have started
    // by the time home has landed.
    const first = r.go('app.merchants.chat.index', { id: '1' });
    await r.go('home');
    // Lets the overtaken change finish loading after home is shown; it must resolve to false and
    // leave the screen alone.
    release();
    expect(await first).toBe(false);
    expect(r.current()?.name).toBe('home');
  });

  it('a change the customer stopped waiting for never lands', async () => {
    let release!: () => void;
    const slow = () => new Promise<void>((res) => (release = res));
    const giveUps: (() => void)[] = [];
    const { r } = router(table({ 'app.merchants': slow }), {
      showLoading: (onGiveUp?: () => void) => void (onGiveUp && giveUps.push(onGiveUp)),
    });
    await r.go('app.index');
    const change = r.go('app.merchants.chat.index', { id: '1' });
    // Runs the newest give-up, as a back press would. Nothing is awaited between go and release,
    // which the loader assigns, so go has to start the loader before it first yields.
    giveUps.at(-1)!();
    release();
    expect(await change).toBe(false);
    expect(r.current()?.name).toBe('app.index');
    // the next change goes through as usual
    expect(await r.go('home')).toBe(true);
  });

  it('goBack returns to the previous screen with the back direction', async () => {
    const { r } = router(table());
    await r.go('app.index');
    await r.go('app.merchants.chat.index', { id: '2' });
    await r.goBack();
    expect(r.current()?.name).toBe('app.index');
    expect(r.view.getState().direction).toBe('back');
  });
});
