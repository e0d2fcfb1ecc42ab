import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Built as the app is (the same React plugin, target and minifier), so what the app takes
// beyond this page is its own work.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: false,
  logLevel: 'warn',
  plugins: [react()],
  build: {
    target: 'es2022',
    sourcemap: false,
    // out of git and of the linter, as the app's own build output is
    outDir: fileURLToPath(new URL('../../.tmp/bench-floor', import.meta.url)),
    emptyOutDir: true,
  },
});
