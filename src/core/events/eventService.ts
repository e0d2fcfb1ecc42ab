// Owns the live event stream of the signed-in customer: opens and closes it, watches its
// ready state, revives it when REST calls show the network is back, and re-announces what
// arrives as `open`, `change` and `error`.
import { config } from '../../lib/config';
import { crash, log } from '../../lib/log';
import {
  CLOSED,
  CONNECTING,
  OPEN,
  createSseClient,
  type ReadyState,
  type SseClientLike,
  type SseMessageEvent,
  type SseOpenEvent,
  type SseTransportError,
} from './sseClient';

export const STREAM_PATH = '/client/customer_events';
export const MONITOR_INTERVAL = 500;
export const CONNECTING_WATCHDOG = 10_000;
/** How many recent events are remembered to drop a repeat of one. */
export const SEEN_EVENTS = 256;

export type ConnectionState = 'open' | 'connecting' | 'closed';

export interface EventServiceState {
  ready_state: ReadyState;
  /** When the monitor last saw the ready state change; null until it first does. */
  ready_state_updated: Date | null;
  connection_state: ConnectionState;
  is_connected: boolean;
}

/** One JSON Patch operation as the stream sends it. */
export interface StreamOperation {
  op: string;
  path: string;
  value?: unknown;
}

export interface EventServiceEvents {
  open: SseOpenEvent;
  /** The whole patch array, as received; use `firstOperation` to read it. */
  change: unknown[];
  /** An error notice: the value added at "/errors/0", or the parsed data of an "error" event. */
  error: unknown;
  /**
   * The stream is open again after it was lost (dropped, refused, closed for a stale session).
   * A server may not replay what was sent meanwhile, so listeners fetch what changed `since`.
   */
  resumed: { since: Date };
}

export type Unsubscribe = () => void;

export interface EventServiceDeps {
  baseUrl: () => string;
  token: () => string | null;
  /** `lastEventId`: where the stream resumes ("" for a fresh start). */
  openStream?: (url: string, headers: () => Record<string, string>, lastEventId: string) => SseClientLike;
  setInterval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (id: unknown) => void;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (id: unknown) => void;
  now?: () => Date;
}

export interface ResponseLike {
  ok: boolean;
  status: number;
  statusText: string;
}

export interface EventService {
  init(path?: string): void;
  reload(): void;
  close(): void;
  /** Closes the stream and stops the monitor, for teardown. */
  stop(): void;
  isActive(): boolean;
  isOpen(): boolean;
  isConnecting(): boolean;
  isClosed(): boolean;
  on<K extends keyof EventServiceEvents>(
    name: K,
    listener: (payload: EventServiceEvents[K]) => void,
  ): Unsubscribe;
  getSnapshot(): EventServiceState;
  subscribe(listener: () => void): Unsubscribe;
  /** Reopens a dropped stream when a REST call has just succeeded. */
  noticeResponse(response: ResponseLike): void;
}

/** The first operation of a change, when it has the shape of one. */
export function firstOperation(changes: readonly unknown[]): StreamOperation | null {
  const first: unknown = changes[0];
  if (typeof first !== 'object' || first === null) return null;
  const { op, path, value } = first as Record<string, unknown>;
  if (typeof op !== 'string' || typeof path !== 'string') return null;
  return { op, path, value };
}

const INITIAL_STATE: EventServiceState = {
  ready_state: CLOSED,
  ready_state_updated: null,
  connection_state: 'closed',
  is_connected: false,
};

export function createEventService(deps: EventServiceDeps): EventService {
  const openStream =
    deps.openStream ?? ((url, headers, lastEventId) => createSseClient(url, { headers, lastEventId }));
  const setTimer = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer = deps.clearTimeout ?? ((id) => clearTimeout(id as ReturnType<typeof setTimeout>));
  const setRepeat = deps.setInterval ?? ((fn, ms) => setInterval(fn, ms));
  const clearRepeat = deps.clearInterval ?? ((id) => clearInterval(id as ReturnType<typeof setInterval>));
  const now = deps.now ?? (() => new Date());

  let state = INITIAL_STATE;
  const stateListeners = new Set<() => void>();
  const listeners: { [K in keyof EventServiceEvents]: Set<(payload: EventServiceEvents[K]) => void> } = {
    open: new Set(),
    change: new Set(),
    error: new Set(),
    resumed: new Set(),
  };

  let stream: SseClientLike | null = null;
  let streamPath: string | null = null;
  let watchdog: unknown = null;
  let monitor: unknown = null;
  // Kept across the streams of one session: a new stream resumes where the last one stopped.
  let resumeFrom = '';
  // When the stream was last lost, until it is open again.
  let lostAt: Date | null = null;
  // Recent events as id + data: a server that sends an event twice is heard once.
  const seen = new Set<string>();

  function lost(): void {
    lostAt ??= now();
  }

  /** False for an event already heard; remembers the last `SEEN_EVENTS` events. */
  function firstTime(event: SseMessageEvent): boolean {
    const key = `${event.lastEventId}\n${event.data}`;
    if (seen.has(key)) return false;
    seen.add(key);
    if (seen.size > SEEN_EVENTS) seen.delete(seen.values().next().value!);
    return true;
  }

  function update(patch: Partial<EventServiceState>): void {
    const next = { ...state, ...patch };
    if ((Object.keys(patch) as (keyof EventServiceState)[]).every((k) => next[k] === state[k])) return;
    state = next;
    for (const listener of [...stateListeners]) listener();
  }

  function announce<K extends keyof EventServiceEvents>(name: K, payload: EventServiceEvents[K]): void {
    // Our own bookkeeping first, so subscribers already see the new state.
    if (name === 'open') update({ is_connected: true });
    if (name === 'error') update({ is_connected: false });
    for (const listener of [...listeners[name]]) {
      try {
        listener(payload);
      } catch (err) {
        log.error(`eventService ${name} listener failed`, err);
        crash.exception(err, { version: config.version });
      }
    }
  }

  function cancelWatchdog(): void {
    if (watchdog !== null) clearTimer(watchdog);
    watchdog = null;
  }

  function handleChange(event: SseMessageEvent): void {
    if (!firstTime(event)) return;
    let changes: unknown;
    try {
      changes = JSON.parse(event.data);
    } catch (err) {
      log.error('error handling the event', err);
      return;
    }
    if (!Array.isArray(changes) || changes.length === 0) return;
    const first = firstOperation(changes);
    if (first && first.op === 'add' && first.path === '/errors/0') announce('error', first.value);
    announce('change', changes);
  }

  function handleError(source: SseClientLike, event: SseMessageEvent | SseTransportError): void {
    // The client reconnects by itself, or `reload` revives it; what it misses meanwhile is
    // fetched once it is open again.
    if (event.kind === 'transport') {
      lost();
      return;
    }
    let notice: unknown;
    try {
      notice = JSON.parse(event.data);
    } catch (err) {
      log.error('error handling the event', err);
      return;
    }
    if (
      typeof notice === 'object' &&
      notice !== null &&
      (notice as { message?: unknown }).message === 'NOT AUTHENTICATED'
    ) {
      log.info('logout detected');
      lost();
      update({ is_connected: false });
      source.close();
    }
    announce('error', notice);
  }

  function dropStream(): void {
    cancelWatchdog();
    if (stream) {
      if (stream.lastEventId) resumeFrom = stream.lastEventId;
      stream.close();
    }
    stream = null;
  }

  function tick(): void {
    if (!stream) return;
    const readyState = stream.readyState;
    if (readyState === state.ready_state) return;
    switch (readyState) {
      case OPEN:
        cancelWatchdog();
        update({ ready_state: readyState, ready_state_updated: now(), connection_state: 'open' });
        break;
      case CONNECTING:
        update({ ready_state: readyState, ready_state_updated: now(), connection_state: 'connecting' });
        break;
      case CLOSED:
        cancelWatchdog();
        update({ ready_state: readyState, ready_state_updated: now(), connection_state: 'closed' });
        break;
      default:
        log.error('unhandled readyState', readyState);
    }
  }

  const service: EventService = {
    init(path) {
      if (!deps.token()) {
        log.error('Failed to initialize eventService due to missing authorization token');
        return;
      }
      if (path !== undefined) streamPath = path;
      const target = streamPath ?? STREAM_PATH;
      streamPath = target;
      if (stream) lost();
      dropStream();

      const authorization = (): Record<string, string> => {
        const token = deps.token();
        return token ? { Authorization: `Token ${token}` } : {};
      };
      const source = openStream(deps.baseUrl() + target, authorization, resumeFrom);
      stream = source;
      // A replaced stream is closed, but guard anyway so only the current one speaks.
      source.addEventListener('open', (event) => {
        if (stream !== source) return;
        announce('open', event);
        const since = lostAt;
        lostAt = null;
        if (since && stream === source) announce('resumed', { since });
      });
      source.addEventListener('event', (event) => {
        if (stream === source) handleChange(event);
      });
      source.addEventListener('error', (event) => {
        if (stream === source) handleError(source, event);
      });

      monitor ??= setRepeat(tick, MONITOR_INTERVAL);
    },

    reload() {
      if (!stream) return;
      switch (stream.readyState) {
        case OPEN:
          return;
        case CONNECTING: {
          if (watchdog !== null) return;
          const stuck = stream;
          watchdog = setTimer(() => {
            watchdog = null;
            if (stream === stuck && stuck.readyState === CONNECTING) {
              lost();
              stuck.close();
            }
          }, CONNECTING_WATCHDOG);
          return;
        }
        case CLOSED:
          cancelWatchdog();
          service.init();
          return;
      }
    },

    close() {
      dropStream();
      // signed out: the next session, perhaps another customer's, starts afresh
      resumeFrom = '';
      lostAt = null;
      seen.clear();
      // Nothing is left to watch, so the state must not keep saying "open".
      if (state.ready_state !== CLOSED) {
        update({ ready_state: CLOSED, ready_state_updated: now(), connection_state: 'closed' });
      }
      update({ is_connected: false });
    },

    stop() {
      service.close();
      if (monitor !== null) clearRepeat(monitor);
      monitor = null;
    },

    isActive: () => stream !== null,
    isOpen: () => stream?.readyState === OPEN,
    isConnecting: () => stream?.readyState === CONNECTING,
    isClosed: () => stream?.readyState === CLOSED,

    on(name, listener) {
      listeners[name].add(listener);
      return () => {
        listeners[name].delete(listener);
      };
    },

    getSnapshot: () => state,

    subscribe(listener) {
      stateListeners.add(listener);
      return () => {
        stateListeners.delete(listener);
      };
    },

    noticeResponse(response) {
      // HTTP/2 answers carry no reason phrase, so status 200 stands for "OK".
      if (response.status !== 200) return;
      if (service.isActive() && !service.isOpen()) {
        log.info('eventService noticed successful http request');
        service.reload();
      }
    },
  };
  return service;
}
