import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { PREACT } from './vite.config';

export default defineConfig({
  plugins: [react()],
  // tests render with what ships
  resolve: { alias: PREACT },
  define: { __DEVICE_CONTROL__: 'true' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // packages that import react must go through the alias too
    server: {
      deps: {
        inline: [
          /lucide-react/,
          /zustand/,
          /@testing-library\/user-event/,
          /@tanstack\/react-virtual/,
        ],
      },
    },
  },
});
