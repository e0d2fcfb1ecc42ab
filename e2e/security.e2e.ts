import { test, expect, signInQuickly } from './fixtures';

// The same sandbox under its other loopback name is another origin, as a page on the web would be.
const otherOrigin = (url: string) => url.replace('127.0.0.1', 'localhost');

test('a page of another origin reads nothing of the dev endpoints and gets no token', async ({
  page,
  sandbox,
}) => {
  // a signed-in customer whose requests, with their token, are in the sandbox's log
  await signInQuickly(page, sandbox);
  await expect(page.getByRole('heading', { name: 'Kivamo' })).toBeVisible();
  const token = await page.evaluate(() => localStorage.getItem('auth_token'));
  expect(token).toBeTruthy();
  const logged = await sandbox.requests('^/api/');
  expect(logged.length).toBeGreaterThan(0);
  expect(JSON.stringify(logged)).not.toContain(token!);

  const hostile = await page.context().newPage();
  await hostile.goto(`${otherOrigin(sandbox.url)}/__sandbox/pictures/logo-taxi.png`);
  const answers = await hostile.evaluate(async (target) => {
    const read = async (path: string, init?: RequestInit) => {
      try {
        const res = await fetch(target + path, init);
        return `${res.status} ${await res.text()}`;
      } catch (error) {
        return `refused: ${String(error)}`;
      }
    };
    return {
      requests: await read('/__sandbox/requests'),
      sms: await read('/__sandbox/sms'),
      reset: await read('/__sandbox/reset', {
        method: 'POST',
        body: '{}',
        headers: { 'Content-Type': 'text/plain' },
      }),
    };
  }, sandbox.url);
  for (const answer of Object.values(answers)) {
    expect(answer).toMatch(/^refused|^403/);
    expect(answer).not.toContain(token!);
  }
  // the refused reset changed nothing: the customer is still signed in
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Kivamo' })).toBeVisible();
});
