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
      const loopback = settings.sandbox || !settings.release;
      const sources = connectSources(settings, SELF_ORIGIN, loopback);
      // the dev server's reload channel
      if (serving) sources.push('ws://127.0.0.1:*', 'ws://localhost:*');
      let next = html.replace(/connect-src [^;"]*/, `connect-src ${sources.join(' ')}`);
      if (next === html) throw new Error('index.html has no connect-src to fill in.');
      // a release build posts forms to no loopback address either (the sandbox's card gateway)
      if (!loopback)
        next = next.replace(/form-action [^;"]*/, (directive) =>
          directive.replace(/ http:\/\/(?:127\.0\.0\.1|localhost)(?::\*)?/g, ''),
        );
      return next;
    },
  },
});

/**
 * The signed-out first screen's views. The merchant list's are not: fetched beside start-up
 * they cost it more than they save (1.64-1.71x of the floor without them, 1.86-2.07x with).
 */
const FIRST_VIEWS = /[\\/]src[\\/]account[\\/]home[\\/]HomeScreen\.tsx$/;

/**
 * The first screen's chunks are fetched and compiled beside the start-up code, rather than asked
 * for once it has run, so they are there when the router asks for them.
 */
const preloadFirstScreens = (): Plugin => ({
  name: 'kivamo-preload-first-screens',
  transformIndexHtml: {
    order: 'post',
    handler(_html, { bundle, chunk }) {
      if (!bundle || !chunk) return;
      const closure = (file: string, into: Set<string>) => {
        const c = bundle[file];
        if (into.has(file) || c?.type !== 'chunk') return;
        into.add(file);
        for (const i of c.imports) closure(i, into);
      };
      const atStart = new Set<string>();
      closure(chunk.fileName, atStart);
      const wanted = new Set<string>();
      for (const c of Object.values(bundle))
        if (c.type === 'chunk' && c.moduleIds.some((id) => FIRST_VIEWS.test(id))) closure(c.fileName, wanted);
      return [...wanted]
        .filter((file) => !atStart.has(file))
        .map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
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

/**
 * The modules start-up loads: the entry's static imports, following only the names taken from a
 * re-exporting index (a barrel), since the rest of a barrel is shaken out of the entry.
 */
const firstScreenGraph = (into: Set<string>): Plugin => ({
  name: 'kivamo-first-screen-graph',
  buildEnd() {
    into.clear();
    const info = (id: string) => this.getModuleInfo(id);
    const names = new Map<string, Map<string, string>>();
    const exportsOf = (barrel: string) => {
      let map = names.get(barrel);
      if (map) return map;
      map = new Map();
      const deps = info(barrel)?.importedIds ?? [];
      for (const [, list, from] of (info(barrel)?.code ?? '').matchAll(REEXPORT)) {
        const spec = from!.replace(/^\./, '').replace(EXTENSION, '');
        const file = deps.find((d) =>
          d
            .replace(EXTENSION, '')
            .replace(/[\\/]index$/, '')
            .endsWith(spec),
        );
        // `export { a as b }` is known outside as `b`
        if (file) for (const name of list!.split(',')) map.set(aliased(name).pop()!, file);
      }
      names.set(barrel, map);
      return map;
    };
    const isBarrel = (id: string) => {
      const code = info(id)?.code ?? '';
      return REEXPORT.test(code) && !code.replace(COMMENTS, '').replace(REEXPORT, '').trim();
    };
    const todo = [...this.getModuleIds()].filter((id) => info(id)?.isEntry);
    while (todo.length) {
      const id = todo.pop()!;
      if (into.has(id)) continue;
      into.add(id);
      const module = info(id);
      for (const dep of module?.importedIds ?? []) {
        if (!isBarrel(dep)) {
          todo.push(dep);
          continue;
        }
        into.add(dep);
        const map = exportsOf(dep);
        for (const [, list] of (module?.code ?? '').matchAll(NAMED_IMPORT))
          for (const name of list!.split(',')) {
            // `import { b as c }` asks for `b`
            const file = map.get(aliased(name)[0]!);
            if (file) todo.push(file);
          }
      }
    }
  },
});
const REEXPORT = /export\s*\{([^}]*)\}\s*from\s*["']([^"']+)["'];?/g;
const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from/g;
const EXTENSION = /\.[mc]?[jt]sx?$/;
const COMMENTS = /\/\*[\s\S]*?\*\/|\/\/.*$/gm;
const aliased = (name: string) => name.trim().split(/\s+as\s+/);

/**
 * Shared code that only later screens use, in a few chunks of a useful size instead of a copy in
 * every screen family: the screen chrome nearly every screen draws, the merchant theme, the date
 * handling, the lazily made services, and what is loaded once the first screen is up. Nothing the
 * first screen loads is moved, so start-up fetches no more than before.
 */
function sharedGroups(firstScreen: Set<string>) {
  const later =
    (pattern: RegExp, evenAtStart = false) =>
    (id: string) =>
      pattern.test(id) && (evenAtStart || !firstScreen.has(id));
  const group = (name: string, test: (id: string) => boolean, more: object = {}) => ({
    name,
    test,
    includeDependenciesRecursively: false,
    ...more,
  });
  const S = '[\\\\/]';
  const path = (...parts: string[]) => new RegExp(parts.join('|').replaceAll('/', S));
  return [
    // start-up uses no dates, but its graph counts all of them: the date library's index
    // re-exports with `*`, which the graph cannot follow by name
    group('dates', later(path('/date-fns/', '/src/templates/filters\\.ts$'), true), { priority: 4 }),
    group(
      'services',
      later(path('/src/ordering/Order\\.ts$', '/src/cards/cardService\\.ts$', '/pickupRequest\\.ts$')),
      {
        priority: 4,
      },
    ),
    // the phone's push adapter goes with the other Capacitor adapters
    group(
      'after-start',
      later(path('/src/app/\\w+Wiring\\.ts$', '/src/reviews/', '/src/push/(?!nativePush)')),
      {
        priority: 4,
      },
    ),
    // the ordering family's own shared pieces: its fields, flows, context and draft patches
    group('ordering', later(path('/src/ordering/', '/fast-json-patch/')), { priority: 1, minShareCount: 3 }),
    group(
      'shell',
      later(
        path(
          '/colord/',
          '/src/templates/colour\\.ts$',
          '/src/merchants/shell/(theme\\.ts|MerchantShell\\.tsx)$',
        ),
      ),
      {
        priority: 3,
      },
    ),
    group(
      'chrome',
      later(
        path(
          '/src/templates/(ui|behaviours)/',
          '/src/templates/phoneFormat\\.ts$',
          '/src/messages/BannerArea\\.tsx$',
          '/src/merchants/(shell|common)/(MerchantHeader|MerchantPage|context|analytics|contact)\\.tsx?$',
          '/lucide-react/dist/esm/',
        ),
      ),
      { priority: 2, minShareCount: 3 },
    ),
  ];
}

export default defineConfig(({ mode, command }) => {
  const firstScreen = new Set<string>();
  const env: Settings = { ...loadEnv(mode, process.cwd(), 'KIVAMO_'), MODE: mode };
  checkSettings(env);
  return {
    envPrefix: 'KIVAMO_',
    // the views run on Preact's React-compatible build: a third of react-dom's size and start-up
    resolve: { alias: PREACT },
    plugins: [
      react(),
      tailwindcss(),
      hintFirst(),
      preloadFirstScreens(),
      connectPolicy(env, command === 'serve'),
      firstScreenGraph(firstScreen),
    ],
    define: {
      __DEVICE_CONTROL__: JSON.stringify(mode !== 'native'),
    },
    build: {
      // the phone's own build, which `npx cap sync android` copies into the app (capacitor.config.json)
      outDir: mode === 'native' ? 'dist/native' : 'dist',
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 400,
      rolldownOptions: {
        preserveEntrySignatures: false,
        output: {
          // the hint is part of the file, so its hash covers it
          postBanner: (chunk) => (chunk.moduleIds.some((id) => FIRST_SCREENS.test(id)) ? COMPILE_HINT : ''),
          codeSplitting: {
            // a small module shared by two screen families is copied into both rather than
            // fetched as a chunk of its own
            inlineChunks: { maxSize: 12 * 1024 },
            groups: [
              // the Capacitor adapters only ever load together, on the phone
              {
                name: 'native',
                test: /[\\/]@capacitor[\\/]|[\\/]@aparajita[\\/]capacitor-|[\\/]platform[\\/](?:[^\\/]+[\\/])?native(?:\.ts|[\\/])|[\\/]push[\\/]nativePush\.ts$/,
                includeDependenciesRecursively: false,
              },
              ...sharedGroups(firstScreen),
            ],
          },
        },
      },
    },
    server: { port: 5173 },
  };
});
