// Password guessing is slowed down per account: after a run of wrong passwords the account
// refuses sign-in for a while, the right password included, so guessing on gains nothing.
export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60_000;
export const LOCK_MS = 15 * 60_000;
const MAX_ACCOUNTS = 10_000;

interface Account {
  failures: number[];
  lockedUntil: number;
}

export class SignInThrottle {
  private readonly accounts = new Map<string, Account>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Milliseconds until the account may try again; 0 when it may try now. */
  waitFor(account: string): number {
    const entry = this.accounts.get(account);
    return entry ? Math.max(0, entry.lockedUntil - this.now()) : 0;
  }

  failed(account: string): void {
    const now = this.now();
    const entry = this.accounts.get(account) ?? { failures: [], lockedUntil: 0 };
    entry.failures = entry.failures.filter((at) => now - at < FAILURE_WINDOW_MS);
    entry.failures.push(now);
    if (entry.failures.length >= MAX_FAILURES) {
      entry.lockedUntil = now + LOCK_MS;
      entry.failures = [];
    }
    this.accounts.delete(account);
    this.accounts.set(account, entry);
    // Oldest first: a flood of made-up accounts pushes out the stalest, not the active ones.
    while (this.accounts.size > MAX_ACCOUNTS) this.accounts.delete(this.accounts.keys().next().value!);
  }

  succeeded(account: string): void {
    this.accounts.delete(account);
  }

  clear(): void {
    this.accounts.clear();
  }
}

export function lockedMessage(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many wrong passwords. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}, or reset your password.`;
}
