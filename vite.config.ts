import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { buildConfig, connectSources, settingsProblems } from './src/lib/config';

// The chunks the first screens run at once: V8 compiles their functions eagerly, off the main
// thread, instead of lazily on it in the middle of start-up.
const FIRST_SCREENS =
  /[\\/]src[\\/](app[\\/]main|discovery[\\/]index[\\/]IndexScreen|account[\\/]home[\\/]HomeScreen)\.tsx$/;
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export const PREACT = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react$/, replacement: 'preact/compat' },
];

// Build settings are read from KIVAMO_* variables at build time; unset means sandbox defaults.
type Settings = Parameters<typeof settingsProblems>[0];

/** Stands for the app's own origin, unknown at build time: its addresses become 'self'. */
const SELF_ORIGIN = 'https://app.kivamo.invalid';

/** Refuses settings a build must not ship with (a release build on plain http, say). */
function checkSettings(env: Settings): void {
  const problems = settingsProblems(env);
  if (problems.length) throw new Error(`The build settings cannot be used:\n  - ${problems.join('\n  - ')}`);
}

/**
 * The Content-Security-Policy's `connect-src` names only what these settings connect to: the
 * service, the card gateways and the outside services, never any http: or https: address.
 */
const connectPolicy = (env: Settings, serving: boolean): Plugin => ({
  name: 'kivamo-connect-src',
  transformIndexHtml: {
    order: 'pre',
    handler(html) {
      const settings = buildConfig(env, SELF_ORIGIN);
      const sources = connectSources(settings, SELF_ORIGIN, settings.sandbox || !settings.release);
      // the dev server's reload channel
      if (serving) sources.push('ws://127.0.0.1:*', 'ws://localhost:*');
      const next = html.replace(/connect-src [^;"]*/, `connect-src ${sources.join(' ')}`);
      if (next === html) throw new Error('index.html has no connect-src to fill in.');
      return next;
    },
  },
});

/** V8 reads the hint only at the top of a file; the preload helper's map is written above it. */
const hintFirst = (): Plugin => ({
  name: 'kivamo-compile-hint-first',
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || file.code.startsWith(COMPILE_HINT)) continue;
        const at = file.code.indexOf(`${COMPILE_HINT}\n`);
        if (at > 0)
          file.code = `${COMPILE_HINT}\n${file.code.slice(0, at)}${file.code.slice(at + COMPILE_HINT.length + 1)}`;
      }
    },
  },
});

export default defineConfig(({ mode, command }) => {
  const env: Settings = { ...loadEnv(mode, process.cwd(), 'KIVAMO_'), MODE: mode };
  checkSettings(env);
  return {
    envPrefix: 'KIVAMO_',
    // the views run on Preact's React-compatible build: a third of react-dom's size and start-up
    resolve: { alias: PREACT },
    plugins: [react(), tailwindcss(), hintFirst(), connectPolicy(env, command === 'serve')],
    define: {
      __DEVICE_CONTROL__: JSON.stringify(mode !== 'native'),
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 400,
      rolldownOptions: {
        preserveEntrySignatures: false,
        output: {
          // the hint is part of the file, so its hash covers it
          postBanner: (chunk) => (chunk.moduleIds.some((id) => FIRST_SCREENS.test(id)) ? COMPILE_HINT : ''),
          codeSplitting: {
            // a tiny module shared by two screen families is copied into both rather than
            // fetched as a chunk of its own
            inlineChunks: { maxSize: 12 * 1024 },
            // the Capacitor adapters only ever load together, on the phone
            groups: [
              {
                name: 'native',
                test: /[\\/]@capacitor[\\/]|[\\/]platform[\\/](?:[^\\/]+[\\/])?native(?:\.ts|[\\/])/,
                includeDependenciesRecursively: false,
              },
            ],
          },
        },
      },
    },
    server: { port: 5173 },
  };
});
