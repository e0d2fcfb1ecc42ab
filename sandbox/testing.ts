// Helpers shared by the sandbox's own tests.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { DEMO_CUSTOMER } from './demo';

export interface Answer {
  status: number;
  /**
   * Parsed JSON, the raw text when it does not parse, or undefined for an empty answer.
   */
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  headers: Record<string, unknown>;
}

/**
 * Injects a request without a port. An undefined payload is left out altogether, so the request
 * has no body, and the caller's headers come last, so they can replace the authorization built
 * from the token.
 */
export async function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  payload?: unknown,
  token?: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const res = await app.inject({
    method,
    url,
    ...(payload === undefined ? {} : { payload: payload as InjectOptions['payload'] }),
    headers: { ...(token ? { authorization: `Token ${token}` } : {}), ...headers },
  });
  let body: unknown = res.body;
  try {
    body = res.body ? JSON.parse(res.body) : undefined;
  } catch {
    // not JSON; the raw text stays
  }
  return { status: res.statusCode, body, headers: res.headers };
}

export async function signIn(
  app: FastifyInstance,
  username: string = DEMO_CUSTOMER.email,
  password: string = DEMO_CUSTOMER.password,
): Promise<string> {
  const res = await call(app, 'POST', '/api/session?token=true', { username, password });
  // Fails here with the server's answer; otherwise the test would go on with an undefined token
  // and fail somewhere less telling.
  if (res.status !== 200) throw new Error(`sign-in failed: ${res.status} ${JSON.stringify(res.body)}`);
  return (res.body as { token: string }).token;
}
