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
      stream.res.write(frame(event));
      delivered++;
    }
    return delivered;
  }

  /** Takes over an answered-with-200 response; replays what came after `lastEventId`. */
  attach(customerId: number, token: string, res: ServerResponse, lastEventId: number | null): void {
    // A comment first so the client sees the stream open at once.
    res.write(': connected\n\n');
    if (lastEventId !== null) {
      for (const event of this.backlogs.get(customerId) ?? []) {
        if (event.id > lastEventId) res.write(frame(event));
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
      frame({ id: this.lastId, type: 'error', data: JSON.stringify({ message: 'NOT AUTHENTICATED' }) }),
    );
  }

  private forget(stream: Stream): void {
    clearInterval(stream.keepAlive);
    this.streams.delete(stream);
  }
}
