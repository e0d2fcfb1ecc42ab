/*
 * Walks one browser page through the terms, privacy, config, about and feedback screens of the
 * test sandbox and saves a screenshot of each under /tmp for viewing by eye, with no assertions.
 */
import { test, signInQuickly } from '/work/main/e2e/fixtures';
test('shots', async ({ page, sandbox }) => {
  await page.goto(`${sandbox.url}/terms`);
  await page.waitForSelector('article h1');
  await page.screenshot({ path: '/tmp/shot-terms.png' });
  await page.goto(`${sandbox.url}/privacy`);
  await page.waitForSelector('article h1');
  await page.locator('article ul').first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/shot-privacy.png' });
  await page.goto(`${sandbox.url}/config`);
  // No selector is awaited here, so a fixed pause gives the page time to render.
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/shot-config.png' });
  await signInQuickly(page, sandbox, '/app/about');
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shot-about.png' });
  await page.goto(`${sandbox.url}/app/feedback`);
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shot-feedback.png' });
});
