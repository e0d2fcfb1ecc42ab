import type { ServerResponse } from 'node:http';

export type StreamEventType = 'event' | 'error';

interface StoredEvent {
  id: number;
  type: StreamEventType;
  /** The `data:` text, already serialised. */
  data: string;
}

interface Stream {
  customerId: number;
  token: string;
  res: ServerResponse;
  keepAlive: NodeJS.Timeout;
}

const BACKLOG = 100;
const KEEP_ALIVE_MS = 25_000;
/** Open streams one customer may hold; a new one closes the oldest. */
export const MAX_STREAMS_PER_CUSTOMER = 5;
/** How long a stream closed for a newer one waits before it tries again. */
const EVICTED_RETRY_MS = 30_000;
const MAX_REPEAT = 10;

/** Dev controls of the stream (`POST /__sandbox/stream`). */
export interface StreamControls {
  /** Every event is written this many times, with the same id. */
  repeat: number;
  /** The next stream connection answers 401. */
  reject_next: boolean;
}

/** Reads a posted change of the controls; returns an error text when it is unusable. */
export function parseStreamControls(input: Record<string, unknown>): Partial<StreamControls> | string {
  const change: Partial<StreamControls> = {};
  if (input.repeat !== undefined) {
    const n = input.repeat;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > MAX_REPEAT)
      return `"repeat" must be a whole number from 1 to ${MAX_REPEAT}.`;
    change.repeat = n;
  }
  if (input.reject_next !== undefined) {
    if (typeof input.reject_next !== 'boolean') return '"reject_next" must be true or false.';
    change.reject_next = input.reject_next;
  }
  if (Object.keys(change).length === 0) return 'Give "repeat" (a number) or "reject_next" (true or false).';
  return change;
}

function frame(event: { id: number; type: string; data: string }): string {
  const data = event.data
    .split(/\r\n|\r|\n/)
    .map((line) => `data: ${line}`)
    .join('\n');
  return `id: ${event.id}\nevent: ${event.type}\n${data}\n\n`;
}

/**
 * The customers' open event streams with a short replay backlog each. Ids come from one
 * counter that never goes back (not even on reset), so a client's Last-Event-Id stays meaningful.
 */
export class EventHub {
  private lastId = 0;
  private readonly backlogs = new Map<number, StoredEvent[]>();
  private readonly streams = new Set<Stream>();
  readonly controls: StreamControls = { repeat: 1, reject_next: false };

  /** True once for the connection that the `reject_next` control refuses. */
  takeRejection(): boolean {
    if (!this.controls.reject_next) return false;
    this.controls.reject_next = false;
    return true;
  }

  private frames(event: { id: number; type: string; data: string }): string {
    return frame(event).repeat(this.controls.repeat);
  }

  /** Sends to every open stream of the customer; returns how many streams got it. */
  publish(customerId: number, type: StreamEventType, data: unknown): number {
    return this.publishRaw(customerId, type, JSON.stringify(data ?? null));
  }

  /** Like `publish` with `data` sent as given (lets tests send text that is not JSON). */
  publishRaw(customerId: number, type: StreamEventType, data: string): number {
    const event: StoredEvent = { id: ++this.lastId, type, data };
    const backlog = this.backlogs.get(customerId) ?? [];
    backlog.push(event);
    if (backlog.length > BACKLOG) backlog.splice(0, backlog.length - BACKLOG);
    this.backlogs.set(customerId, backlog);
    let delivered = 0;
    for (const stream of this.streams) {
      if (stream.customerId !== customerId) continue;
      stream.res.write(this.frames(event));
      delivered++;
    }
    return delivered;
  }

  /**
   * Takes over an answered-with-200 response; replays what came after `lastEventId`. A customer
   * over the limit loses the oldest stream rather than the new one: a phone that reloads or
   * changes networks leaves dead streams behind and must not lock itself out.
   */
  attach(customerId: number, token: string, res: ServerResponse, lastEventId: number | null): void {
    const own = [...this.streams].filter((s) => s.customerId === customerId);
    for (const old of own.slice(0, Math.max(0, own.length - MAX_STREAMS_PER_CUSTOMER + 1))) {
      this.forget(old);
      old.res.end(`: closed, a newer stream of this customer took its place\nretry: ${EVICTED_RETRY_MS}\n\n`);
    }
    // A comment first so the client sees the stream open at once.
    res.write(': connected\n\n');
    if (lastEventId !== null) {
      for (const event of this.backlogs.get(customerId) ?? []) {
        if (event.id > lastEventId) res.write(this.frames(event));
      }
    }
    const stream: Stream = {
      customerId,
      token,
      res,
      keepAlive: setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS),
    };
    this.streams.add(stream);
    res.on('close', () => this.forget(stream));
  }

  openStreams(customerId?: number): number {
    let count = 0;
    for (const stream of this.streams)
      if (customerId === undefined || stream.customerId === customerId) count++;
    return count;
  }

  /** Streams of a token that is no longer valid are told so and closed. */
  revokeToken(token: string): void {
    for (const stream of [...this.streams]) if (stream.token === token) this.endWithError(stream);
  }

  /** Ends every stream as unauthenticated and forgets all backlogs (tokens are gone). */
  reset(): void {
    for (const stream of [...this.streams]) this.endWithError(stream);
    this.backlogs.clear();
    this.controls.repeat = 1;
    this.controls.reject_next = false;
  }

  /** Ends every stream without a word (server shutdown). */
  closeAll(): void {
    for (const stream of [...this.streams]) {
      this.forget(stream);
      stream.res.end();
    }
  }

  private endWithError(stream: Stream): void {
    this.forget(stream);
    // Not stored in the backlog: it concerns this connection only. The id repeats the last one
    // so a reconnect does not skip anything.
    stream.res.end(
      this.frames({ id: this.lastId, type: 'error', data: JSON.stringify({ message: 'NOT AUTHENTICATED' }) }),
    );
  }

  private forget(stream: Stream): void {
    clearInterval(stream.keepAlive);
    this.streams.delete(stream);
  }
}
