import type { OutgoingHttpHeaders } from 'node:http';
import { customerForToken, tokenFromHeader } from '../auth';
import type { RouteFamily } from '../context';
import { fail } from '../http';

/** The stream speaks of a refused session in its own words, in answers as in its error events. */
const NOT_AUTHENTICATED = 'NOT AUTHENTICATED';

function lastEventId(header: string | string[] | undefined): number | null {
  const value = Array.isArray(header) ? header[0] : header;
  // Plain digits count: "12" gives 12, while "abc" or "-1" gives null.
  if (value === undefined || !/^\d+$/.test(value.trim())) return null;
  return Number(value.trim());
}

export const register: RouteFamily = (app, ctx) => {
  app.get('/client/customer_events', async (req, reply) => {
    // The `reject_next` control refuses one connection the way a lapsed session is refused.
    if (ctx.events.takeRejection()) return fail(reply, 401, NOT_AUTHENTICATED);
    const token = tokenFromHeader(req.headers.authorization);
    const customer = customerForToken(ctx, token);
    if (!customer || !token) return fail(reply, 401, NOT_AUTHENTICATED);

    // Headers set so far (CORS) are carried over by hand: a hijacked reply skips Fastify's sending.
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) headers[name] = value;
    reply.hijack();
    reply.raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    ctx.events.attach(customer.id, token, reply.raw, lastEventId(req.headers['last-event-id']));
  });
};
