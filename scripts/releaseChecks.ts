// What a build for the store must hold, checked on the built files and the Android project
// rather than on the sources that produce them. Each check returns its problems as sentences.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The permissions the app itself asks for; nothing else is declared. */
export const APP_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];

/** Added by a plugin the app relies on: the network plugin reads the connection type. */
export const PLUGIN_PERMISSIONS = ['android.permission.ACCESS_NETWORK_STATE'];

/** The actions the app sends to its activity bridge. */
export const ACTIVITY_ACTIONS = ['goToSettings', 'openDialer', 'encrypt', 'decrypt', 'minimize'];

const LOOPBACK = /\b(?:https?|wss?):\/\/(?:127(?:\.\d{1,3}){3}|localhost|\[::1\])(?::\d+|:\*)?/g;
// the settings' fallback origin outside a browser, the sandbox's default address
const SANDBOX_DEFAULT_ORIGIN = /location\.origin[^;]{0,40}$/;

/**
 * The paths start with `dir` as `join` writes it, and checkWebBuild cuts that prefix off by
 * length. So `dir` has to be in normal form without a trailing slash: `dist/native/assets/a.js`
 * then becomes `assets/a.js`.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Lazy, so it stops at the first `-->`; a greedy match would swallow the elements between two
 * comments.
 */
const stripXmlComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

/**
 * Expects one tag's text and double quotes; an absent attribute gives undefined. Only the colon in
 * `name` is escaped, so it must hold no other regex characters.
 */
function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`${name.replace(':', '\\:')}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1];
}

/** The Content-Security-Policy of a page, directive by directive, or null when it has none. */
export function contentSecurityPolicy(html: string): Map<string, string[]> | null {
  const meta = /<meta\s[^>]*http-equiv="Content-Security-Policy"[^>]*>/i.exec(html)?.[0];
  const content = meta && attribute(meta, 'content');
  if (!content) return null;
  const policy = new Map<string, string[]>();
  for (const directive of content.split(';')) {
    // `script-src 'self' blob:` gives the name `script-src` and two sources. After a closing
    // semicolon the name is '', which the next line drops.
    const [name, ...sources] = directive.trim().split(/\s+/);
    if (name) policy.set(name, sources);
  }
  return policy;
}

/** The scripts and styles a page loads before anything else. */
function startFiles(html: string): string[] {
  // Keeps the leading slash out of the capture, so `/assets/a.js` can be joined to the build
  // folder. A script's full address is captured as well and ends up reported as not in the build.
  const refs = [...html.matchAll(/<(?:script|link)\s[^>]*(?:src|href)="\/?([^"]+\.(?:js|css))"/g)];
  return refs.map((m) => m[1]!);
}

/** Checks a phone build of the web app (the files `vite build --mode native` wrote to `dir`). */
export function checkWebBuild(dir: string): string[] {
  const problems: string[] = [];
  const indexPath = join(dir, 'index.html');
  if (!existsSync(indexPath)) return [`${indexPath} is missing: the build did not run.`];
  const html = readFileSync(indexPath, 'utf8');
  const files = filesUnder(dir).filter((f) => /\.(?:js|css|html)$/.test(f));

  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const name = file.slice(dir.length + 1);
    if (text.includes('kivamoDevice')) problems.push(`${name} carries the device control (kivamoDevice).`);
    if (text.includes('kivamoApp')) problems.push(`${name} carries the test handle (kivamoApp).`);
    if (/\bfastify\b|better-sqlite3/.test(text)) problems.push(`${name} carries code of the sandbox service.`);
    for (const m of text.matchAll(LOOPBACK)) {
      const before = text.slice(Math.max(0, m.index - 60), m.index);
      if (!SANDBOX_DEFAULT_ORIGIN.test(before))
        problems.push(`${name} names the loopback address ${m[0]} outside the sandbox's default origin.`);
    }
  }

  for (const start of startFiles(html)) {
    const path = join(dir, start);
    if (!existsSync(path)) problems.push(`index.html loads ${start}, which is not in the build.`);
    else if (/leaflet/i.test(readFileSync(path, 'utf8')))
      problems.push(`${start} is loaded at start and carries the sandbox's offline map.`);
  }

  // The lookahead passes over script tags with a `src`. Inline code would not run under a
  // script-src of 'self' alone.
  if (/<script(?![^>]*\bsrc=)[^>]*>/i.test(html)) problems.push('index.html has an inline script.');
  const policy = contentSecurityPolicy(html);
  if (!policy) return [...problems, 'index.html carries no Content-Security-Policy.'];
  // As in the browser, an unlisted script-src or connect-src takes its sources from default-src.
  const sources = (name: string) => policy.get(name) ?? policy.get('default-src') ?? [];
  if (!policy.get('default-src')?.every((s) => s === "'self'"))
    problems.push("The policy's default-src is not 'self' alone.");
  // Read without that fallback: object-src has to be listed itself, with 'none' as its one source.
  if (policy.get('object-src')?.join(' ') !== "'none'") problems.push("The policy's object-src is not 'none'.");
  for (const bad of ["'unsafe-inline'", "'unsafe-eval'", 'http:', 'https:', '*'])
    if (sources('script-src').includes(bad)) problems.push(`The policy's script-src allows ${bad}.`);
  for (const name of ['connect-src', 'form-action']) {
    const listed = sources(name);
    for (const source of listed)
      if (/^(?:https?|wss?):\/\/(?:127\.|localhost|\[::1\])/.test(source))
        problems.push(`The policy's ${name} allows the loopback address ${source}.`);
    if (name === 'connect-src' && listed.some((s) => s === 'http:' || s === 'https:' || s === '*'))
      problems.push("The policy's connect-src allows any address.");
  }
  return problems;
}

/**
 * The parsed JSON is cast to this without validation, so the fields are optional: a missing scheme
 * or webDir is a problem, a missing switch counts as off.
 */
interface CapacitorConfig {
  webDir?: string;
  server?: { androidScheme?: string; cleartext?: boolean; url?: string };
  android?: { webContentsDebuggingEnabled?: boolean; allowMixedContent?: boolean };
}

/**
 * Strips comments itself because plugin manifests arrive raw. A tag without a name gives '', which
 * no list holds, so it is reported.
 */
function permissionsOf(manifest: string): string[] {
  return [...stripXmlComments(manifest).matchAll(/<uses-permission\b[^>]*>/g)].map(
    (m) => attribute(m[0], 'android:name') ?? '',
  );
}

/** The plugin folders `npx cap sync` wired into the Android project. */
function pluginDirs(androidDir: string): string[] {
  const settings = join(androidDir, 'capacitor.settings.gradle');
  if (!existsSync(settings)) return [];
  return [...readFileSync(settings, 'utf8').matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) =>
    resolve(androidDir, m[1]!),
  );
}

/** Checks the Android project under `root` (the repository) and the plugins wired into it. */
export function checkAndroidProject(root: string): string[] {
  const problems: string[] = [];
  // Turns a missing file into one problem and null, so the checks on its content are skipped
  // instead of adding more.
  const read = (path: string): string | null => {
    const full = join(root, path);
    if (existsSync(full)) return readFileSync(full, 'utf8');
    problems.push(`${path} is missing.`);
    return null;
  };

  const capText = read('capacitor.config.json');
  if (capText) {
    const cap = JSON.parse(capText) as CapacitorConfig;
    if (cap.server?.androidScheme !== 'https') problems.push('capacitor.config.json: the scheme is not https.');
    if (cap.server?.cleartext) problems.push('capacitor.config.json: server.cleartext is on.');
    if (cap.server?.url) problems.push('capacitor.config.json: server.url loads the app from elsewhere.');
    if (cap.android?.webContentsDebuggingEnabled)
      problems.push('capacitor.config.json: web contents debugging is on in every build.');
    if (cap.android?.allowMixedContent) problems.push('capacitor.config.json: mixed content is allowed.');
    if (cap.webDir !== 'dist/native') problems.push('capacitor.config.json: webDir is not the phone build (dist/native).');
  }

  const main = 'android/app/src/main';
  const manifestText = read(`${main}/AndroidManifest.xml`);
  if (manifestText) {
    const manifest = stripXmlComments(manifestText);
    const declared = permissionsOf(manifest);
    // With INTERNET, CAMERA and RECORD_AUDIO declared, RECORD_AUDIO is extra and the other four
    // app permissions are missing. PLUGIN_PERMISSIONS are not accepted here, as this is the app's
    // own manifest.
    const extra = declared.filter((p) => !APP_PERMISSIONS.includes(p));
    const missing = APP_PERMISSIONS.filter((p) => !declared.includes(p));
    if (extra.length) problems.push(`The manifest asks for ${extra.join(', ')}, which the app does not use.`);
    if (missing.length) problems.push(`The manifest lacks ${missing.join(', ')}.`);
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    // Android allows backups when this attribute is absent, so it must say false outright. Without
    // an application tag the text is '' and these checks report.
    if (attribute(application, 'android:allowBackup') !== 'false') problems.push('The manifest allows backups.');
    if (attribute(application, 'android:fullBackupContent') !== 'false')
      problems.push('The manifest leaves full backups on.');
    if (attribute(application, 'android:usesCleartextTraffic') !== 'false')
      problems.push('The manifest does not turn cleartext traffic off.');
    if (attribute(application, 'android:networkSecurityConfig') !== '@xml/network_security_config')
      problems.push('The manifest names no network security configuration.');
    const rules = attribute(application, 'android:dataExtractionRules');
    const rulesText = rules?.startsWith('@xml/') ? read(`${main}/res/xml/${rules.slice(5)}.xml`) : null;
    if (!rulesText) problems.push('The manifest names no data extraction rules.');
    else
      for (const section of ['cloud-backup', 'device-transfer']) {
        // An absent section leaves the body undefined, which reports its five domains one by one.
        // The exclude elements must be spelled exactly as in the comparison, spacing included.
        const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(stripXmlComments(rulesText))?.[1];
        for (const domain of ['root', 'file', 'database', 'sharedpref', 'external'])
          if (!body?.includes(`<exclude domain="${domain}" />`))
            problems.push(`The data extraction rules let ${domain} go into ${section}.`);
      }
  }

  const network = read(`${main}/res/xml/network_security_config.xml`);
  if (network && /cleartextTrafficPermitted="true"/.test(network))
    problems.push('The network security configuration of store builds allows cleartext.');
  // Android lets a build type's resources override the main ones, so debug builds take this file
  // in place of the one above. It can allow cleartext to the sandbox without changing store
  // builds.
  const sandboxNetwork = read('android/app/src/debug/res/xml/network_security_config.xml');
  if (sandboxNetwork) {
    const clear = /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(
      stripXmlComments(sandboxNetwork),
    )?.[1];
    const domains = [...(clear ?? '').matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]!.trim());
    if (domains.some((d) => d !== '127.0.0.1' && d !== 'localhost'))
      problems.push(`Debug builds allow cleartext to ${domains.join(', ')}; only loopback is for the sandbox.`);
    if (/<base-config cleartextTrafficPermitted="true"/.test(sandboxNetwork))
      problems.push('Debug builds allow cleartext everywhere.');
  }

  const gradle = read('android/app/build.gradle');
  const release = gradle && /release\s*\{([^}]*)\}/.exec(gradle)?.[1];
  // No match gives undefined, while an empty release block gives '' and counts as present. When
  // the file itself is missing, `read` has already said so.
  if (gradle && release === undefined) problems.push('android/app/build.gradle has no release build type.');
  if (release && /debuggable\s+true/.test(release))
    problems.push('Release builds are debuggable, which turns web contents debugging on.');

  const javaDir = `${main}/java/com/kivamo/customer`;
  const activity = read(`${javaDir}/MainActivity.java`);
  if (activity && !activity.includes('registerPlugin(TrovHubActivityPlugin.class)'))
    problems.push('MainActivity does not register the activity bridge.');
  const plugin = read(`${javaDir}/TrovHubActivityPlugin.java`);
  if (plugin) {
    if (!plugin.includes('@CapacitorPlugin(name = "TrovHubActivity")'))
      problems.push('The activity bridge is not named TrovHubActivity.');
    // An action added to ACTIVITY_ACTIONS needs its own `case` label in the Java plugin, in
    // exactly this spelling.
    for (const action of ACTIVITY_ACTIONS)
      if (!plugin.includes(`case "${action}":`)) problems.push(`The activity bridge does not answer "${action}".`);
  }

  for (const dir of pluginDirs(join(root, 'android'))) {
    const manifest = join(dir, 'src/main/AndroidManifest.xml');
    if (!existsSync(manifest)) {
      problems.push(`${dir} is wired into the project but not installed (npm ci).`);
      continue;
    }
    // Android merges a library's manifest into the app's, so a plugin can bring in a permission
    // that the app's own manifest does not show.
    for (const p of permissionsOf(readFileSync(manifest, 'utf8')))
      if (!APP_PERMISSIONS.includes(p) && !PLUGIN_PERMISSIONS.includes(p))
        problems.push(`The plugin in ${dir} adds the permission ${p}.`);
  }
  return problems;
}
