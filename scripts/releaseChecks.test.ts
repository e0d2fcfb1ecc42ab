// @vitest-environment node
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkAndroidProject, checkWebBuild } from './releaseChecks';

const root = join(import.meta.dirname, '..');
/**
 * All copies and builds of these tests live below this folder, so one removal at the end clears
 * them.
 */
const scratch = mkdtempSync(join(tmpdir(), 'kivamo-release-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the phone build', () => {
  const outDir = join(scratch, 'native');

  // Builds the real bundle once for this group, into the scratch folder so that dist stays
  // untouched. A full build takes far longer than an ordinary hook may, hence the limit of 120
  // seconds.
  beforeAll(async () => {
    // built as `vite build` builds it: the test runner's NODE_ENV would keep libraries' dev code
    const saved = { api: process.env.KIVAMO_API_BASE_URL, env: process.env.NODE_ENV };
    // Names under .invalid are reserved and never resolve, so the bundle cannot reach a real
    // service.
    process.env.KIVAMO_API_BASE_URL = 'https://api.release-check.invalid';
    process.env.NODE_ENV = 'production';
    try {
      // The output lies outside the project root, where Vite does not empty a folder unless told
      // to.
      await build({ root, mode: 'native', logLevel: 'error', build: { outDir, emptyOutDir: true } });
    } finally {
      // Restored even when the build fails, because later tests share this process. Deleting
      // matters: assigning undefined to an environment variable would store the text 'undefined'.
      for (const [key, value] of [['KIVAMO_API_BASE_URL', saved.api], ['NODE_ENV', saved.env]] as const)
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
    }
  }, 120_000);

  it('carries no device control, test handle, sandbox code or loopback, and keeps the policy', () => {
    // The check returns a list of problems, so an empty one means it passed.
    expect(checkWebBuild(outDir)).toEqual([]);
    expect(readFileSync(join(outDir, 'index.html'), 'utf8')).toContain('connect-src');
  });
});

describe('the web build check', () => {
  const policy =
    "default-src 'self'; script-src 'self'; connect-src 'self' https://api.example; object-src 'none'; form-action 'self' https:";
  // A null policy leaves the meta tag out entirely, which is a different case from an empty
  // policy. `extra` is placed in the head after the module script.
  const page = (csp: string | null, extra = '') =>
    `<html><head>${csp === null ? '' : `<meta http-equiv="Content-Security-Policy" content="${csp}" />`}` +
    `<script type="module" src="/assets/index.js"></script>${extra}</head></html>`;

  // Each row gives the page, the script and a part of the expected problem, or null for none. A
  // failing row departs from the clean build in the one respect it names.
  it.each([
    ['a clean build', page(policy), 'run()', null],
    ['the device control', page(policy), 'window.kivamoDevice=x', 'device control'],
    ['the test handle', page(policy), 'window.kivamoApp=h', 'test handle'],
    ['a loopback service address', page(policy), 'fetch("http://127.0.0.1:8100/api")', 'loopback address http://127.0.0.1:8100'],
    ['the offline map at start', page(policy), 'L.leaflet', 'offline map'],
    ['no policy', page(null), 'run()', 'no Content-Security-Policy'],
    ['eval allowed', page(policy.replace("script-src 'self'", "script-src 'self' 'unsafe-eval'")), '', "allows 'unsafe-eval'"],
    ['loopback in form-action', page(`${policy} http://localhost:*`), '', 'form-action allows the loopback'],
    ['an inline script', page(policy, '<script>alert(1)</script>'), '', 'inline script'],
  ])('%s', (_name, html, script, problem) => {
    // A fresh folder per row, so no file from another row can affect the result.
    const dir = mkdtempSync(join(scratch, 'web-'));
    writeFileSync(join(dir, 'index.html'), html);
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'index.js'), script);
    const problems = checkWebBuild(dir);
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems.join('\n')).toContain(problem);
  });

  // The address refused in the table above passes here, because it is only the fallback of an
  // expression that prefers the page's own origin.
  it("allows the settings' sandbox default origin", () => {
    const dir = mkdtempSync(join(scratch, 'web-'));
    writeFileSync(join(dir, 'index.html'), page(policy));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(
      join(dir, 'assets', 'index.js'),
      'const o=location.origin.startsWith(`http`)?location.origin:`http://127.0.0.1:8100`;',
    );
    expect(checkWebBuild(dir)).toEqual([]);
  });
});

describe('the Android project check', () => {
  // Also the baseline for the table below: since the unchanged project has no problems, what is
  // found there comes from the edit.
  it('passes the committed project', () => {
    expect(checkAndroidProject(root)).toEqual([]);
  });

  // Only these paths are copied for the edited projects. If the check starts to read another file,
  // it has to be added here.
  const FILES = [
    'capacitor.config.json',
    'android/app/build.gradle',
    'android/app/src/main/AndroidManifest.xml',
    'android/app/src/main/res/xml',
    'android/app/src/debug',
    'android/app/src/main/java/com/kivamo/customer',
  ];
  // Throws when nothing was replaced. Otherwise a row whose text no longer occurs in the project
  // would test an unedited copy and fail with a misleading message. A text `from` replaces its
  // first occurrence only.
  const edit = (text: string, from: string | RegExp, to: string) => {
    const next = text.replace(from, to);
    if (next === text) throw new Error(`the fixture has no ${String(from)}`);
    return next;
  };
  const manifest = 'android/app/src/main/AndroidManifest.xml';

  // Each row makes one edit and names part of the problem it must cause. In the data extraction
  // row the pattern starts at <device-transfer>, so an exclude in an earlier section stays, and $1
  // puts back what stood before the removed line.
  it.each([
    [manifest, '<uses-permission android:name="android.permission.CAMERA" />', '<uses-permission android:name="android.permission.CAMERA" /><uses-permission android:name="android.permission.READ_CONTACTS" />', 'READ_CONTACTS, which the app does not use'],
    [manifest, '<uses-permission android:name="android.permission.VIBRATE" />', '', 'lacks android.permission.VIBRATE'],
    [manifest, 'android:allowBackup="false"', 'android:allowBackup="true"', 'allows backups'],
    [manifest, 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"', 'cleartext traffic off'],
    ['android/app/src/main/res/xml/data_extraction_rules.xml', /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" \/>/, '$1', 'sharedpref go into device-transfer'],
    ['android/app/src/main/res/xml/network_security_config.xml', 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"', 'store builds allows cleartext'],
    ['android/app/src/debug/res/xml/network_security_config.xml', '<domain includeSubdomains="false">localhost</domain>', '<domain includeSubdomains="false">api.example.com</domain>', 'cleartext to 127.0.0.1, api.example.com'],
    ['capacitor.config.json', '"androidScheme": "https"', '"androidScheme": "http"', 'scheme is not https'],
    ['capacitor.config.json', '"allowMixedContent": false', '"allowMixedContent": false, "webContentsDebuggingEnabled": true', 'debugging is on'],
    ['android/app/build.gradle', 'debuggable false', 'debuggable true', 'Release builds are debuggable'],
    ['android/app/src/main/java/com/kivamo/customer/TrovHubActivityPlugin.java', 'case "openDialer":', 'case "dial":', 'does not answer "openDialer"'],
  ])('finds a fault in %s', (file, from, to, problem) => {
    const dir = mkdtempSync(join(scratch, 'android-'));
    // The edit is made in a copy, so the committed project is never touched; `recursive` is needed
    // for the entries that are folders.
    for (const f of FILES) cpSync(join(root, f), join(dir, f), { recursive: true });
    writeFileSync(join(dir, file), edit(readFileSync(join(dir, file), 'utf8'), from, to));
    expect(checkAndroidProject(dir).join('\n')).toContain(problem);
  });
});
