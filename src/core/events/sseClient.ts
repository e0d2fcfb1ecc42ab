// A server-sent events client over fetch. The browser's EventSource cannot send our own
// headers (the session token) and has no silence or size limits, so we read the stream
// ourselves and let eventsource-parser split it into events.
import { createParser, type EventSourceMessage } from 'eventsource-parser';

export const CONNECTING = 0;
export const OPEN = 1;
export const CLOSED = 2;
export type ReadyState = typeof CONNECTING | typeof OPEN | typeof CLOSED;

/** Wait after the server ends a response or the connection fails, unless it sends `retry`. */
export const DEFAULT_RECONNECT_DELAY = 500;
/** A connection that carries nothing for this long is taken as dead. */
export const SILENCE_LIMIT = 300_000;
/** Text received on one connection before it is renewed, so nothing grows without end. */
export const SIZE_LIMIT = 262_144;

export interface SseOpenEvent {
  kind: 'open';
  type: 'open';
}

/** An event sent by the server; `type` is its `event` field, "message" when absent. */
export interface SseMessageEvent {
  kind: 'message';
  type: string;
  data: string;
  lastEventId: string;
}

/** A problem with the connection itself: a reconnection, or a refused answer. */
export interface SseTransportError {
  kind: 'transport';
  type: 'error';
  message: string;
}

/** What a listener of `type` receives. "error" listeners also hear server events named "error". */
export type SseEventFor<T extends string> = T extends 'open'
  ? SseOpenEvent
  : T extends 'error'
    ? SseMessageEvent | SseTransportError
    : SseMessageEvent;

export type SseListener<T extends string> = (event: SseEventFor<T>) => void;

/** The part of a stream client that `eventService` relies on. */
export interface SseClientLike {
  readonly readyState: ReadyState;
  /** The id of the last event received ("" before any), sent as `Last-Event-Id` on reconnection. */
  readonly lastEventId: string;
  onopen: ((event: SseOpenEvent) => void) | null;
  onerror: ((event: SseMessageEvent | SseTransportError) => void) | null;
  addEventListener<T extends string>(type: T, listener: SseListener<T>): void;
  removeEventListener<T extends string>(type: T, listener: SseListener<T>): void;
  close(): void;
}

export interface SseResponse {
  status: number;
  body: ReadableStream<Uint8Array> | null;
}

export type SseFetch = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal; cache: RequestCache },
) => Promise<SseResponse>;

export interface SseClientOptions {
  /** Extra request headers, read again at every connection (the token may have changed). */
  headers?: () => Record<string, string>;
  /** Where a stream that replaces an older one starts: the last event id the older one had. */
  lastEventId?: string;
  fetch?: SseFetch;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (id: unknown) => void;
}

type AnyListener = (event: SseOpenEvent | SseMessageEvent | SseTransportError) => void;

export class SseClient implements SseClientLike {
  onopen: ((event: SseOpenEvent) => void) | null = null;
  onerror: ((event: SseMessageEvent | SseTransportError) => void) | null = null;

  private state: ReadyState = CONNECTING;
  private readonly listeners = new Map<string, Set<AnyListener>>();
  private readonly fetchFn: SseFetch;
  private readonly headers: () => Record<string, string>;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (id: unknown) => void;
  private reconnectDelay = DEFAULT_RECONNECT_DELAY;
  private eventId = '';
  // Bumped on every connection attempt and on close: async work of an older attempt
  // sees a different number and stops without touching anything.
  private attempt = 0;
  private controller: AbortController | null = null;
  private reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  private reconnectTimer: unknown = null;
  private silenceTimer: unknown = null;
  private readonly parser = createParser({
    onEvent: (message) => this.deliver(message),
    onRetry: (ms) => {
      this.reconnectDelay = ms;
    },
  });

  constructor(
    readonly url: string,
    options: SseClientOptions = {},
  ) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.headers = options.headers ?? (() => ({}));
    this.setTimer = options.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = options.clearTimeout ?? ((id) => clearTimeout(id as ReturnType<typeof setTimeout>));
    this.eventId = options.lastEventId ?? '';
    void this.connect();
  }

  get readyState(): ReadyState {
    return this.state;
  }

  get lastEventId(): string {
    return this.eventId;
  }

  addEventListener<T extends string>(type: T, listener: SseListener<T>): void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(listener as AnyListener);
  }

  removeEventListener<T extends string>(type: T, listener: SseListener<T>): void {
    this.listeners.get(type)?.delete(listener as AnyListener);
  }

  close(): void {
    this.state = CLOSED;
    this.attempt++;
    this.release();
    if (this.reconnectTimer !== null) {
      this.clearTimer(this.reconnectTimer);
      this.reconnectTimer = null;
    }
  }

  private async connect(): Promise<void> {
    const attempt = ++this.attempt;
    this.reconnectTimer = null;
    this.state = CONNECTING;
    const controller = new AbortController();
    this.controller = controller;
    this.parser.reset();
    // The silence limit also covers a connection that never answers.
    this.armSilence(attempt);

    const headers: Record<string, string> = {
      ...this.headers(),
      Accept: 'text/event-stream',
      'Cache-Control': 'no-cache',
      'X-Requested-With': 'XMLHttpRequest',
    };
    if (this.eventId !== '') headers['Last-Event-Id'] = this.eventId;

    let response: SseResponse;
    try {
      response = await this.fetchFn(this.url, {
        method: 'GET',
        headers,
        signal: controller.signal,
        cache: 'no-store',
      });
    } catch (err) {
      if (attempt === this.attempt) this.reconnectLater(`Connection failed: ${describe(err)}`);
      return;
    }
    if (attempt !== this.attempt) return;

    const { status, body } = response;
    if (status !== 200 && !(status >= 300 && status <= 399)) {
      this.state = CLOSED;
      this.attempt++;
      this.release();
      this.emit('error', {
        kind: 'transport',
        type: 'error',
        message: `The server responded with ${status}`,
      });
      return;
    }
    if (status !== 200 || !body || typeof body.getReader !== 'function') {
      this.reconnectLater('The server sent no event stream');
      return;
    }

    const reader = body.getReader();
    this.reader = reader;
    this.state = OPEN;
    this.emit('open', { kind: 'open', type: 'open' });
    if (attempt !== this.attempt) return;

    const decoder = new TextDecoder();
    let received = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (attempt !== this.attempt) return;
        if (done) break;
        const text = decoder.decode(value, { stream: true });
        received += text.length;
        this.armSilence(attempt);
        this.parser.feed(text);
        if (attempt !== this.attempt) return;
        if (received > SIZE_LIMIT) {
          this.reconnectNow('Size limit reached');
          return;
        }
      }
    } catch (err) {
      if (attempt === this.attempt) this.reconnectLater(`Connection lost: ${describe(err)}`);
      return;
    }
    this.reconnectLater('The server ended the stream');
  }

  private deliver(message: EventSourceMessage): void {
    if (message.id !== undefined) this.eventId = message.id;
    const type = message.event ?? 'message';
    // "open" names our own connection notice; a server event of that name has no listener.
    if (type === 'open') return;
    this.emit(type, { kind: 'message', type, data: message.data, lastEventId: this.eventId });
  }

  private armSilence(attempt: number): void {
    if (this.silenceTimer !== null) this.clearTimer(this.silenceTimer);
    this.silenceTimer = this.setTimer(() => {
      this.silenceTimer = null;
      if (attempt === this.attempt) this.reconnectNow('No data received in time');
    }, SILENCE_LIMIT);
  }

  private reconnectLater(reason: string): void {
    this.attempt++;
    this.release();
    this.state = CONNECTING;
    this.reconnectTimer = this.setTimer(() => void this.connect(), this.reconnectDelay);
    this.emit('error', { kind: 'transport', type: 'error', message: reason });
  }

  private reconnectNow(reason: string): void {
    const attempt = ++this.attempt;
    this.release();
    this.state = CONNECTING;
    this.emit('error', { kind: 'transport', type: 'error', message: reason });
    // A listener may have closed the client while hearing about it.
    if (attempt === this.attempt) void this.connect();
  }

  /** Drops the current connection and its silence timer; the reconnection timer is left alone. */
  private release(): void {
    if (this.silenceTimer !== null) {
      this.clearTimer(this.silenceTimer);
      this.silenceTimer = null;
    }
    const reader = this.reader;
    this.reader = null;
    reader?.cancel().catch(() => undefined);
    this.controller?.abort();
    this.controller = null;
  }

  private emit(type: 'open', event: SseOpenEvent): void;
  private emit(type: string, event: SseMessageEvent | SseTransportError): void;
  private emit(type: string, event: SseOpenEvent | SseMessageEvent | SseTransportError): void {
    const handlers: AnyListener[] = [...(this.listeners.get(type) ?? [])];
    const handler = type === 'open' ? this.onopen : type === 'error' ? this.onerror : null;
    if (handler) handlers.unshift(handler as AnyListener);
    for (const listener of handlers) {
      try {
        listener(event);
      } catch (err) {
        // A failing listener must not break the connection or the other listeners;
        // rethrown on its own so the global error handling still reports it.
        queueMicrotask(() => {
          throw err;
        });
      }
    }
  }
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export function createSseClient(url: string, options?: SseClientOptions): SseClient {
  return new SseClient(url, options);
}
