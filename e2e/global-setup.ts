/*
 * Fails the run before its tests when `E2E_DIST`, or else `dist`, holds no built `index.html`.
 */
import { existsSync } from 'node:fs';
import { chromiumPath } from './chromium';

export default function globalSetup(): void {
  chromiumPath();
  if (!existsSync(`${process.env.E2E_DIST ?? 'dist'}/index.html`)) {
    throw new Error(
      'The app is not built: run `npm run build` (make test does) before the end-to-end tests.',
    );
  }
}
