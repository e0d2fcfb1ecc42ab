// Each worker runs its own sandbox (in-memory data) so tests can reset it freely.
import { test as base, expect, type Page } from '@playwright/test';
import { startTestSandbox } from './sandbox';
import { DEMO_CUSTOMER } from '../sandbox/demo';
import './appHandle';

export interface SandboxHandle {
  url: string;
  /** A call to the sandbox (API under /api, dev endpoints under /__sandbox). */
  api(path: string, init?: { method?: string; body?: unknown; token?: string }): Promise<Response>;
  json<T = unknown>(path: string, init?: { method?: string; body?: unknown; token?: string }): Promise<T>;
  /** The last SMS code sent to a "+1..." number. */
  sms(phone: string): Promise<string>;
  reset(): Promise<void>;
  /** API requests seen, newest first. */
  requests(pathRegex: string): Promise<{ method: string; path: string; headers: Record<string, string> }[]>;
}

export const test = base.extend<{ sandbox: SandboxHandle; app: Page }, { server: { url: string } }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const s = await startTestSandbox();
      await use({ url: s.url });
      await s.close();
    },
    { scope: 'worker' },
  ],
  sandbox: async ({ server }, use) => {
    const url = server.url.replace(/\/$/, '');
    const api: SandboxHandle['api'] = (path, init = {}) =>
      fetch(url + path, {
        method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
        headers: {
          ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...(init.token ? { Authorization: `Token ${init.token}` } : {}),
        },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
    const handle: SandboxHandle = {
      url,
      api,
      async json<T>(path: string, init?: Parameters<SandboxHandle['api']>[1]) {
        const res = await api(path, init);
        return (await res.json()) as T;
      },
      async sms(phone) {
        const res = await api(`/__sandbox/sms/latest?phone=${encodeURIComponent(phone)}`);
        expect(res.ok, `an SMS code was sent to ${phone}`).toBe(true);
        return ((await res.json()) as { code: string }).code;
      },
      async reset() {
        const res = await api('/__sandbox/reset', { method: 'POST', body: {} });
        expect(res.ok).toBe(true);
      },
      async requests(pathRegex) {
        const res = await api(`/__sandbox/requests?path=${encodeURIComponent(pathRegex)}`);
        return (await res.json()) as { method: string; path: string; headers: Record<string, string> }[];
      },
    };
    await handle.reset();
    await use(handle);
  },
  app: async ({ page, sandbox }, use) => {
    await page.goto(`${sandbox.url}/`);
    await use(page);
  },
});

export { expect };

/** Signs the demo customer in through the sign-in screen and waits for the signed-in home. */
export async function signIn(
  page: Page,
  email: string = DEMO_CUSTOMER.email,
  password = DEMO_CUSTOMER.password,
) {
  await page
    .getByRole('link', { name: /Already registered\? Sign in/ })
    .or(page.getByText('Already registered? Sign in'))
    .first()
    .click();
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).last().click();
  await expect(page.getByRole('heading', { name: 'Kivamo' })).toBeVisible();
}

/** The device control of the web build. */
export function device(page: Page) {
  return {
    backButton: () => page.evaluate(() => window.kivamoDevice!.backButton()),
    setNetwork: (type: 'none' | 'wifi') => page.evaluate((t) => window.kivamoDevice!.setNetwork(t), type),
    pause: () => page.evaluate(() => window.kivamoDevice!.pause()),
    resume: () => page.evaluate(() => window.kivamoDevice!.resume()),
    setPosition: (lat: number, lng: number) =>
      page.evaluate(([a, b]) => window.kivamoDevice!.setPosition(a!, b!), [lat, lng]),
  };
}

/** Where the phone is unless a test says otherwise: downtown Toronto. */
export const DOWNTOWN = { lat: 43.645, lng: -79.395 };

/**
 * Signs the demo customer in by the service and a stored token, then opens `path`. The phone
 * has a fresh position (`position: null` for none) and has seen the first-run overlay.
 */
export async function signInQuickly(
  page: Page,
  sandbox: SandboxHandle,
  path = '/app',
  options: { position?: { lat: number; lng: number } | null; seenOverlay?: boolean } = {},
) {
  const { token } = await sandbox.json<{ token: string }>('/api/session?token=true', {
    body: { username: DEMO_CUSTOMER.email, password: DEMO_CUSTOMER.password },
  });
  const position = options.position === undefined ? DOWNTOWN : options.position;
  await page.goto(`${sandbox.url}/home`);
  await page.evaluate(
    ([t, p, seen]) => {
      localStorage.setItem('auth_token', t);
      if (seen) localStorage.setItem('merchants_tutorial_displayed', 'true');
      if (p) {
        const { lat, lng } = p;
        localStorage.setItem(
          'last_position',
          JSON.stringify({ coords: { latitude: lat, longitude: lng }, timestamp: Date.now() }),
        );
      }
    },
    [token, position, options.seenOverlay !== false] as const,
  );
  await page.goto(`${sandbox.url}${path}`);
  return token;
}
