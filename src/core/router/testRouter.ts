// A router for tests: every outside effect a spy, the user signed in and online.
import { vi } from 'vitest';
import { createRouter, type RouterDeps } from './router';
import type { ScreenTable } from './table';

export function testRouter(table: ScreenTable, over: Partial<RouterDeps> = {}) {
  const deps: RouterDeps = {
    table,
    clearBanner: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    isOnline: () => true,
    isSignedIn: () => true,
    readBooking: () => null,
    showOfflinePopup: vi.fn(),
    showError: vi.fn(),
    clearBooking: vi.fn(),
    onAccepted: vi.fn(),
    now: () => Date.now(),
    ...over,
  };
  return { r: createRouter(deps), deps };
}
