// @vitest-environment node
// The device page's script against a real sandbox: fetch is answered by the sandbox app.
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildSandbox } from '../server';
import { call } from '../testing';

let app: FastifyInstance;
let window: Window;
/**
 * Read by the stubbed `fetch` on each call. A test that sets it to false has to set it back,
 * because the later tests use the same page.
 */
let reachable = true;

const text = (id: string) => document.getElementById(id)!.textContent;
/**
 * Moves the fake clock 1.5 seconds on and lets promises settle between timers, so the page has
 * handled the answer when this resolves.
 */
const nextPoll = () => vi.advanceTimersByTimeAsync(1500);

// The order matters: the page's script uses the global `document`, timers and `fetch`, so all
// three are replaced before it is imported. The import itself starts the script.
beforeAll(async () => {
  ({ app } = await buildSandbox({ quiet: true }));
  const page = readFileSync(new URL('./index.html', import.meta.url), 'utf8');
  window = new Window({ url: 'http://127.0.0.1/device' });
  // The phone frame would load the app; the SMS panel does not need it.
  window.document.body.innerHTML = page
    .slice(page.indexOf('<main>'), page.indexOf('</body>'))
    .replace(' src="/"', '');
  vi.stubGlobal('document', window.document);
  // Only timeouts are faked; other timers and the clock stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.stubGlobal('fetch', async (url: string) => {
    // A real `fetch` rejects with a TypeError when the network fails, unlike an HTTP error, which
    // resolves with a status.
    if (!reachable) throw new TypeError('Failed to fetch');
    const res = await app.inject({ method: 'GET', url });
    return new Response(res.body, {
      status: res.statusCode,
      headers: { 'content-type': 'application/json' },
    });
  });
  await import('./device');
  // Waits for the first answer to be shown, so the tests start from a page that has already polled
  // once.
  await vi.waitFor(() => expect(text('sms-detail')).toBe('No SMS sent yet.'));
});
afterAll(async () => {
  // Real timers come back first, so that a timeout used while closing can still fire.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await window.happyDOM.close();
  await app.close();
});

describe('the last SMS on the device page', () => {
  it('shows each code sent, with the number it went to, on the next poll', async () => {
    expect(text('sms-code')).toBe('');
    await call(app, 'POST', '/api/account/verify_phone', { phone: '+14165559999' });
    await nextPoll();
    // Codes are random, so the expected one is read from the sandbox's own list, where `limit=1`
    // gives the newest entry.
    const first = (await call(app, 'GET', '/__sandbox/sms?limit=1')).body[0];
    expect(text('sms-code')).toBe(first.code);
    expect(text('sms-detail')).toMatch(/^to \+14165559999, phone verification, at /);

    // A second number shows that the newer message replaces the older one on the page.
    await call(app, 'POST', '/api/account/verify_phone', { phone: '+14165558888' });
    await nextPoll();
    const second = (await call(app, 'GET', '/__sandbox/sms?limit=1')).body[0];
    expect(text('sms-code')).toBe(second.code);
    expect(text('sms-detail')).toMatch(/^to \+14165558888, /);
  });

  it('keeps the code shown and says so while the sandbox cannot be reached', async () => {
    // This is the code left by the test before; run alone, the test would compare empty text.
    const shown = text('sms-code');
    reachable = false;
    await nextPoll();
    expect(document.getElementById('sms-error')!.hidden).toBe(false);
    expect(text('sms-error')).toContain('Cannot read the SMS codes');
    expect(text('sms-code')).toBe(shown);

    reachable = true;
    await nextPoll();
    expect(document.getElementById('sms-error')!.hidden).toBe(true);
  });

  it('goes back to "none yet" after a reset', async () => {
    await call(app, 'POST', '/__sandbox/reset');
    await nextPoll();
    expect(text('sms-code')).toBe('');
    expect(text('sms-detail')).toBe('No SMS sent yet.');
  });
});

describe('the push controls on the device page', () => {
  const pushes: { payload: unknown; foreground: boolean }[] = [];
  const regids: string[] = [];
  const click = (action: string) =>
    document.querySelector<HTMLButtonElement>(`button[data-action="${action}"]`)!.click();
  // Setting `value` from a script fires no event, so the change is dispatched by hand. The event
  // comes from the happy-dom window, which owns these elements.
  const set = (id: string, v: string) => {
    const el = document.getElementById(id) as HTMLInputElement | HTMLSelectElement;
    el.value = v;
    el.dispatchEvent(new window.Event('change') as unknown as Event);
  };
  // Sends no change event, so the script has to read the box at the time of the click.
  const foreground = (on: boolean) =>
    ((document.getElementById('foreground') as HTMLInputElement).checked = on);

  // Runs after the outer `beforeAll`, so the page exists by now. `contentWindow` is read-only on a
  // frame, so a plain assignment would not do; defining the property on this one element replaces
  // it.
  beforeAll(() => {
    const frame = document.getElementById('phone') as HTMLIFrameElement;
    const kivamoDevice = {
      push: (payload: unknown, options: { foreground: boolean }) => pushes.push({ payload, ...options }),
      pushRegistered: (regid: string) => regids.push(regid),
    };
    // the frame loads no app here; its window is a stand-in with the device control only
    Object.defineProperty(frame, 'contentWindow', { value: { kivamoDevice } });
  });

  // Each row holds the kind, the foreground flag, the merchant id expected in the form and the
  // payload. The item id 41 shows up only in the three order kinds: chat sends `t` and the
  // merchant id, and analytics has no `data` at all.
  it.each([
    ['chat', false, '2', { title: 'Kivamo', message: 'You have a new message', data: { t: '2', m_id: '2' } }],
    [
      'ride',
      true,
      '1',
      { title: 'Kivamo', message: 'Your driver is on the way', data: { m_id: '1', id: '41' } },
    ],
    [
      'dry_cleaning',
      false,
      '2',
      { title: 'Kivamo', message: 'Your pickup was confirmed', data: { m_id: '2', id: '41' } },
    ],
    [
      'mobile_service',
      true,
      '4',
      { title: 'Kivamo', message: 'Your order was updated', data: { m_id: '4', id: '41' } },
    ],
    [
      'analytics',
      false,
      '4',
      { title: 'Kivamo', message: expect.any(String), mp_message: expect.any(String) },
    ],
  ])(
    'delivers a %s notification (foreground %s) to the merchant of that kind',
    (kind, fg, merchant, payload) => {
      pushes.length = 0;
      set('push-item', '41');
      set('push-kind', kind);
      // Checked before the click: choosing the kind alone must fill in the merchant.
      expect((document.getElementById('push-merchant') as HTMLInputElement).value).toBe(merchant);
      foreground(fg);
      click('push-kind');
      expect(pushes).toEqual([{ payload, foreground: fg }]);
      // The text area has to show the very payload that was delivered.
      expect(JSON.parse((document.getElementById('payload') as HTMLTextAreaElement).value)).toEqual(
        pushes[0]!.payload,
      );
      expect(text('status')).toBe(
        `${(document.getElementById('push-kind') as HTMLSelectElement).selectedOptions[0]!.text} delivered (${fg ? 'foreground' : 'background'})`,
      );
    },
  );

  it('refuses an id that is not a whole number, and reports a registration id', () => {
    pushes.length = 0;
    set('push-kind', 'ride');
    // Set after the kind, since choosing a kind writes its own merchant id into this field. 1.5 is
    // a number but not a whole one, so nothing may be pushed.
    set('push-merchant', '1.5');
    click('push-kind');
    expect(pushes).toEqual([]);
    expect(text('status')).toBe('Enter a merchant id (a whole number above 0).');

    // The spaces around the id are trimmed. The second try trims to nothing, so it is refused and
    // the list keeps its single entry.
    set('regid', '  reg-77 ');
    click('push-register');
    expect(regids).toEqual(['reg-77']);
    set('regid', ' ');
    click('push-register');
    expect(text('status')).toBe('Enter a registration id.');
    expect(regids).toEqual(['reg-77']);
  });
});
