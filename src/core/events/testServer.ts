// A fake fetch for stream tests: every request is recorded and answered with a stream the
// test writes to, or with whatever the test queued (a status, a network failure, no body).
import type { SseFetch, SseResponse } from './sseClient';

export type FakeAnswer = number | 'stream' | 'network-error' | 'no-body';

export interface FakeRequest {
  url: string;
  headers: Record<string, string>;
  signal: AbortSignal;
  /** Sends text on this request's stream (only for a streamed answer). */
  send(text: string): void;
  /** Ends the response as a server would. */
  end(): void;
  /** True once the client cancelled reading this response. */
  cancelled: boolean;
}

export function fakeServer() {
  const requests: FakeRequest[] = [];
  const queued: FakeAnswer[] = [];
  const encoder = new TextEncoder();

  const fetch: SseFetch = (url, init) => {
    const answer = queued.shift() ?? 'stream';
    let controller: ReadableStreamDefaultController<Uint8Array> | null = null;
    const request: FakeRequest = {
      url,
      headers: { ...init.headers },
      signal: init.signal,
      cancelled: false,
      send: (text) => controller?.enqueue(encoder.encode(text)),
      end: () => controller?.close(),
    };
    requests.push(request);
    if (answer === 'network-error') return Promise.reject(new TypeError('Failed to fetch'));
    if (answer === 'no-body') return Promise.resolve({ status: 200, body: null });
    if (typeof answer === 'number') return Promise.resolve({ status: answer, body: null });
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        controller = c;
      },
      cancel() {
        request.cancelled = true;
      },
    });
    return Promise.resolve<SseResponse>({ status: 200, body });
  };

  return {
    fetch,
    requests,
    /** The most recent request. */
    get last(): FakeRequest {
      const r = requests[requests.length - 1];
      if (!r) throw new Error('no request was made');
      return r;
    },
    answerNext(...answers: FakeAnswer[]) {
      queued.push(...answers);
    },
  };
}

/** Lets pending promise chains (fetch answers, stream reads) run to their next wait. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
