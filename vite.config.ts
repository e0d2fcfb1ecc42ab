import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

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

export default defineConfig(({ mode }) => ({
  envPrefix: 'KIVAMO_',
  // the views run on Preact's React-compatible build: a third of react-dom's size and start-up
  resolve: { alias: PREACT },
  plugins: [react(), tailwindcss(), hintFirst()],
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
}));
