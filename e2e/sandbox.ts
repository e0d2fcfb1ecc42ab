import { fileURLToPath } from 'node:url';
import { startSandbox } from '../sandbox/server';

/** A fresh sandbox for browser tests: free port, in-memory data, the built app from dist/. */
export async function startTestSandbox(): Promise<{ url: string; close(): Promise<void> }> {
  const { url, close } = await startSandbox({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    // E2E_DIST lets parallel work test its own build
    distDir: process.env.E2E_DIST ?? fileURLToPath(new URL('../dist/', import.meta.url)),
    quiet: true,
  });
  return { url, close };
}
