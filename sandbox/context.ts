import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { type Db, type MessageRow, seed } from './db';
import { EventHub } from './eventHub';
import { FaultList } from './faults';
import { IdempotencyStore } from './idempotencyStore';
import { SignInThrottle } from './throttle';

export type SmsPurpose = 'verify_phone' | 'reset_password';

export const SMS_PURPOSES: Record<SmsPurpose, string> = {
  verify_phone: 'phone verification',
  reset_password: 'password reset',
};

export interface SmsEntry {
  phone: string;
  code: string;
  purpose: SmsPurpose;
  at: string;
}

/** The text messages the sandbox "sent", newest last. */
export class SmsLog {
  private entries: SmsEntry[] = [];

  constructor(private readonly onSend: (entry: SmsEntry) => void = () => undefined) {}

  send(phone: string, purpose: SmsPurpose): SmsEntry {
    const entry: SmsEntry = {
      phone,
      code: String(randomInt(0, 10_000)).padStart(4, '0'),
      purpose,
      at: new Date().toISOString(),
    };
    this.entries.push(entry);
    if (this.entries.length > 1000) this.entries.shift();
    this.onSend(entry);
    return entry;
  }

  /** Newest first; `limit` keeps only that many. */
  list(limit = Infinity): SmsEntry[] {
    return this.entries.slice(-limit).reverse();
  }

  latest(phone: string, purpose?: SmsPurpose): SmsEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i]!;
      if (entry.phone === phone && (!purpose || entry.purpose === purpose)) return entry;
    }
    return undefined;
  }

  /** True when `code` is the last verification code sent to `phone`; a match uses it up. */
  consumeVerification(phone: string, code: string): boolean {
    const entry = this.latest(phone, 'verify_phone');
    if (!entry || !code || entry.code !== code) return false;
    this.entries = this.entries.filter((e) => e !== entry);
    return true;
  }

  clear(): void {
    this.entries = [];
  }
}

const LOGGED_HEADERS = [
  'authorization',
  'device',
  'application',
  'version',
  'time-zone',
  'idempotency-key',
  'last-event-id',
] as const;
const REQUEST_LOG_SIZE = 500;

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Partial<Record<(typeof LOGGED_HEADERS)[number], string>>;
  at: string;
}

/**
 * The log is readable by tests and the device page, so it shows that a token was sent and with
 * which scheme, never the token itself.
 */
export function redactAuthorization(value: string): string {
  const scheme = /^\s*([A-Za-z][\w-]*)\s+\S/.exec(value)?.[1];
  return scheme ? `${scheme} [redacted]` : '[redacted]';
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(method: string, path: string, query: unknown, headers: Record<string, unknown>): void {
    const kept: LoggedRequest['headers'] = {};
    for (const name of LOGGED_HEADERS) {
      const value = headers[name];
      if (typeof value === 'string')
        kept[name] = name === 'authorization' ? redactAuthorization(value) : value;
    }
    this.entries.push({
      method,
      path,
      query: query && typeof query === 'object' ? { ...(query as Record<string, unknown>) } : {},
      headers: kept,
      at: new Date().toISOString(),
    });
    if (this.entries.length > REQUEST_LOG_SIZE) this.entries.shift();
  }

  /** Oldest first; a pattern may be written with or without the "/api" prefix, as for faults. */
  list(pattern?: RegExp): LoggedRequest[] {
    if (!pattern) return [...this.entries];
    return this.entries.filter(
      (e) => pattern.test(e.path) || pattern.test(e.path.slice('/api'.length) || '/'),
    );
  }

  clear(): void {
    this.entries = [];
  }
}

export type FacebookIdentity = 'existing' | 'new';

/** Extra lists of the user record (`embed` query), filled in by the route families that own them. */
export type UserEmbed = (customerId: number) => unknown;

export interface SandboxContext {
  db: Db;
  events: EventHub;
  sms: SmsLog;
  faults: FaultList;
  requests: RequestLog;
  /** First answers of keyed creates (`Idempotency-Key`). */
  idempotency: IdempotencyStore;
  /** Wrong-password runs per account and client. */
  signIns: SignInThrottle;
  state: { is_supported: boolean; facebook_identity: FacebookIdentity };
  userEmbeds: Map<string, UserEmbed>;
  /**
   * The chat inbox (`/messages/last_merchant_chats`). Its entries need merchant records, so it
   * stays empty until the merchants family replaces it.
   */
  inbox: (customerId: number, origin: string) => unknown[];
  /** Called after a customer's chat message to a merchant is stored. */
  onCustomerMessage: ((message: MessageRow) => void)[];
  /** Callbacks of route families to run on reset (their own in-memory state). */
  onReset: (() => void)[];
  log(message: string): void;
  /** Reseeds the data and forgets faults, sessions, SMS, events, keys, throttles and the request log. */
  reset(): void;
}

export function createContext(db: Db, log: (message: string) => void): SandboxContext {
  const ctx: SandboxContext = {
    db,
    events: new EventHub(),
    // Printed so whoever runs the sandbox can read the codes it "sends" from its console.
    sms: new SmsLog((entry) =>
      log(`sandbox: SMS to ${entry.phone}: code ${entry.code} (${SMS_PURPOSES[entry.purpose]})`),
    ),
    faults: new FaultList(),
    requests: new RequestLog(),
    idempotency: new IdempotencyStore(),
    signIns: new SignInThrottle(),
    state: { is_supported: true, facebook_identity: 'existing' },
    userEmbeds: new Map<string, UserEmbed>([
      ['cards', () => []],
      ['locations', () => []],
    ]),
    inbox: () => [],
    onCustomerMessage: [],
    onReset: [],
    log,
    reset() {
      seed(db);
      ctx.events.reset();
      ctx.sms.clear();
      ctx.faults.clear();
      ctx.requests.clear();
      ctx.idempotency.clear();
      ctx.signIns.clear();
      ctx.state.is_supported = true;
      ctx.state.facebook_identity = 'existing';
      for (const fn of ctx.onReset) fn();
    },
  };
  seed(db);
  return ctx;
}

/** Each route family exports one of these; `app` is already under the family's prefix. */
export type RouteFamily = (app: FastifyInstance, ctx: SandboxContext) => void;
