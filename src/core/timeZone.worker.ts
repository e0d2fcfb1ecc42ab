// Reads the phone's zone off the main thread: the first use of Intl loads locale data slowly.
(globalThis as unknown as { postMessage(message: unknown): void }).postMessage(
  Intl.DateTimeFormat().resolvedOptions().timeZone,
);
