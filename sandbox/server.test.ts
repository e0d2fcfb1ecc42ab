// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildSandbox } from './server';
import './testing';

/**
 * Created while the module loads, before any test runs. mkdtempSync adds a random suffix, so
 * parallel runs do not share a folder.
 */
const dist = mkdtempSync(join(tmpdir(), 'kivamo-dist-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(dist, 'app.js'), 'console.log(1)');
// The folder still holds files, which is why recursive is needed.
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * The Accept header of a page visit. The not-found handler uses it to choose between the app's
 * index page and a plain 404.
 */
const html = { accept: 'text/html,application/xhtml+xml' };

describe('serving the app', () => {
  // The rows with html show that screen addresses get the index page, while unknown addresses
  // under /api and /__sandbox stay JSON even for a browser. Without that header a missing script
  // is a 404, not a page.
  it.each([
    ['/', html, 200, '<title>app</title>'],
    ['/login', html, 200, '<title>app</title>'],
    ['/merchants/7/chat?back=1', html, 200, '<title>app</title>'],
    ['/app.js', {}, 200, 'console.log(1)'],
    ['/missing.js', {}, 404, 'Not found'],
    ['/api/nothing-here', html, 404, '{"message":"Not found"}'],
    ['/__sandbox/nothing-here', html, 404, '{"message":"Not found"}'],
  ])('GET %s', async (url, headers, status, body) => {
    const { app } = await buildSandbox({ distDir: dist, quiet: true });
    const res = await app.inject({ method: 'GET', url, headers });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(body);
    await app.close();
  });

  it('says how to build the app when it is not built', async () => {
    // This folder is never created, so no static files are registered and the 503 branch answers.
    const { app } = await buildSandbox({ distDir: join(dist, 'absent'), quiet: true });
    const res = await app.inject({ method: 'GET', url: '/', headers: html });
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('npm run build');
    await app.close();
  });

  it('serves the device page with its own script', async () => {
    const { app } = await buildSandbox({ quiet: true });
    const page = await app.inject({ method: 'GET', url: '/device' });
    expect(page.body).toContain('<iframe id="phone" src="/"');
    // No inline script: the only script element loads the page's file.
    expect(page.body.match(/<script\b[^>]*>/g)).toEqual(['<script type="module" src="/device/device.js">']);
    const script = await app.inject({ method: 'GET', url: '/device/device.js' });
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect(script.body).toContain('kivamoDevice');
    await app.close();
  });
});
