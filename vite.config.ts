import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

// Build settings are read from KIVAMO_* variables at build time; unset means sandbox defaults.
export default defineConfig(({ mode }) => ({
  envPrefix: 'KIVAMO_',
  plugins: [react(), tailwindcss()],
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
