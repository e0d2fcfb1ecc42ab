import type { FastifyReply, FastifyRequest } from 'fastify';
import { fields, positiveInt } from './http';

export type FaultMode = 'status' | 'delay' | 'malformed' | 'drop' | 'hang' | 'drop_answer' | 'cut_answer';
const MODES: FaultMode[] = ['status', 'delay', 'malformed', 'drop', 'hang', 'drop_answer', 'cut_answer'];

/** Modes that let the request run and then spoil its answer: the record exists, the client cannot tell. */
const AFTER_MODES: FaultMode[] = ['drop_answer', 'cut_answer'];
export const spoilsAnswer = (fault: Fault): boolean => AFTER_MODES.includes(fault.mode);

export interface Fault {
  id: number;
  path: string;
  method: string | null;
  mode: FaultMode;
  status: number | null;
  body: unknown;
  delay_ms: number;
  /** Remaining uses; null applies until cleared. */
  times: number | null;
}

/** Parses a fault as posted to the dev endpoint; returns an error text when it is unusable. */
export function parseFault(input: unknown, id: number): Fault | string {
  const f = fields(input);
  if (typeof f.path !== 'string' || !f.path) return '"path" (a regular expression) is required.';
  try {
    // Compiled only to check the syntax; the source text is what gets stored, and take compiles it
    // again for matching.
    new RegExp(f.path);
  } catch {
    return `"path" is not a valid regular expression: ${f.path}`;
  }
  const status = f.status === undefined ? null : positiveInt(f.status);
  // positiveInt gives null for bad input too, so the raw field is checked to tell a missing status
  // from an unusable one.
  if (f.status !== undefined && (status === null || status < 100 || status > 599))
    return '"status" must be 100-599.';
  const delay = f.delay_ms === undefined ? 0 : Number(f.delay_ms);
  if (!Number.isFinite(delay) || delay < 0) return '"delay_ms" must be a number of milliseconds.';
  const times = f.times === undefined || f.times === null ? null : positiveInt(f.times);
  if (f.times !== undefined && f.times !== null && times === null)
    return '"times" must be a positive integer.';
  let mode: FaultMode;
  // Without a mode, a delay of 500 alone means 'delay', while a delay of 500 with status 503 means
  // 'status', answered after the wait. With neither, applyFault answers 500.
  if (f.mode === undefined) mode = status === null && delay > 0 ? 'delay' : 'status';
  else if (MODES.includes(f.mode as FaultMode)) mode = f.mode as FaultMode;
  else return `"mode" must be one of ${MODES.join(', ')}.`;
  return {
    id,
    path: f.path,
    method: typeof f.method === 'string' && f.method ? f.method.toUpperCase() : null,
    mode,
    status,
    body: f.body,
    delay_ms: delay,
    times,
  };
}

export class FaultList {
  private faults: Fault[] = [];
  private nextId = 1;

  add(input: unknown): Fault | string {
    const fault = parseFault(input, this.nextId);
    if (typeof fault === 'string') return fault;
    // Advanced only after a successful parse, so refused input uses up no id.
    this.nextId++;
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return [...this.faults];
  }

  clear(): void {
    this.faults = [];
  }

  /**
   * The first fault for this request, used up once. The pattern may be written with or
   * without the "/api" prefix.
   */
  take(method: string, apiPath: string): Fault | undefined {
    // For "/api/merchants" this is "/merchants"; for "/api" alone nothing is left, so "/" stands
    // in.
    const bare = apiPath.slice('/api'.length) || '/';
    const fault = this.faults.find((f) => {
      if (f.method && f.method !== method) return false;
      const re = new RegExp(f.path);
      return re.test(apiPath) || re.test(bare);
    });
    // The loose comparison skips both no match and a fault with unlimited uses.
    if (fault?.times != null) {
      fault.times--;
      // Removed from the list at its last use, but the object is still returned to be played out
      // this once.
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Plays a fault out before the request is handled; afterwards `reply.sent` tells whether the
 * request is finished. Modes that spoil the answer only wait here; `spoilAnswer` does the rest.
 */
export async function applyFault(fault: Fault, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (fault.delay_ms > 0) await sleep(fault.delay_ms);
  switch (fault.mode) {
    case 'delay':
    case 'drop_answer':
    case 'cut_answer':
      return;
    case 'status':
      void reply
        .code(fault.status ?? 500)
        .send(fault.body === undefined ? { message: 'Sandbox fault' } : fault.body);
      return;
    case 'malformed':
      void reply.code(200).type('text/html').send('<html>oops</html>');
      return;
    case 'drop':
      reply.hijack();
      req.raw.socket.destroy();
      return;
    case 'hang':
      // Never answered; the socket is destroyed when the server closes.
      reply.hijack();
      return;
  }
}

/**
 * Runs in onSend, once the request has been handled: `drop_answer` closes the connection without
 * a word, `cut_answer` sends the answer with only the first half of its body (JSON that does not
 * parse). Returns the payload to send.
 */
export function spoilAnswer(
  fault: Fault,
  req: FastifyRequest,
  _reply: FastifyReply,
  payload: unknown,
): unknown {
  if (fault.mode === 'drop_answer') {
    req.raw.socket.destroy();
    return payload;
  }
  if (typeof payload === 'string') return payload.slice(0, Math.floor(payload.length / 2));
  if (Buffer.isBuffer(payload)) return payload.subarray(0, Math.floor(payload.length / 2));
  return payload;
}
