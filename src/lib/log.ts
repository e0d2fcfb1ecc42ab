// Console logging plus the crash reporter. The reporter is installed only when a DSN is set.

export type Extras = Record<string, unknown>;

export interface CrashReporter {
  exception(error: unknown, extras?: Extras): void;
  message(message: string, extras?: Extras): void;
}

let reporter: CrashReporter | null = null;

export function setCrashReporter(next: CrashReporter | null): void {
  reporter = next;
}

export const crash: CrashReporter = {
  exception(error, extras) {
    reporter?.exception(error, extras);
  },
  message(message, extras) {
    reporter?.message(message, extras);
  },
};

export const log = {
  debug: (...args: unknown[]) => console.debug(...args),
  info: (...args: unknown[]) => console.info(...args),
  warn: (...args: unknown[]) => console.warn(...args),
  error: (...args: unknown[]) => console.error(...args),
};
