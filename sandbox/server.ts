/*
 * Puts one Fastify server together that answers the API under /api, the dev endpoints and, given a
 * build directory, the built app. buildSandbox wires it without opening a port, startSandbox
 * listens and returns the address with a close function, and main runs that with settings from the
 * environment when the module is executed directly. An /api request is recorded, may meet a fault,
 * then reaches its handler; on the way out its answer is kept first and spoiled second. Hooks and
 * routes share one context, and its database stays open until the server has stopped.
 */
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createContext, type SandboxContext } from './context';
import { openDb } from './db';
import { demoAccountsText } from './demo';
import { devRefusal, isGuardedPath } from './devGuard';
import { applyFault, type Fault, spoilAnswer, spoilsAnswer } from './faults';
import { fail } from './http';
import { keepAnswer, releaseClaim } from './idempotency';
import { apiFamilies, rootFamilies } from './routes';

export interface SandboxOptions {
  port?: number;
  host?: string;
  /** ':memory:' (the default) or a file, which is recreated from the seed. */
  dbPath?: string;
  /** The built app served at `/`. */
  distDir?: string;
  /**
   * Silences the context's log, which carries the sent SMS codes and the reports of 5xx errors.
   */
  quiet?: boolean;
  /**
   * Host names besides localhost and IP addresses under which the dev endpoints answer (a
   * laptop's LAN name, say).
   */
  allowedHosts?: string[];
}

export interface RunningSandbox {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:8100 */
  url: string;
  ctx: SandboxContext;
  close(): Promise<void>;
}

/**
 * The slash matters: '/api/session' belongs to the API, '/apiary' does not.
 */
const isApiPath = (path: string) => path === '/api' || path.startsWith('/api/');
const pathOf = (req: FastifyRequest) => req.url.split('?')[0] ?? '';
/**
 * Node may hand a header over as a list; the first value counts.
 */
const header = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** The sandbox app, not listening yet (tests drive it with `app.inject`). */
export async function buildSandbox(
  opts: SandboxOptions = {},
): Promise<{ app: FastifyInstance; ctx: SandboxContext }> {
  const db = openDb(opts.dbPath ?? ':memory:');
  const ctx = createContext(db, opts.quiet ? () => undefined : (message) => console.log(message));
  // Streams and hanging faults never go idle; closing must not wait for them.
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 1_048_576 });

  // Clients may label an empty body as JSON (a DELETE, for instance); that is no error here.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const source = typeof body === 'string' ? body : body.toString('utf8');
    if (!source.trim()) return done(null, undefined);
    try {
      done(null, JSON.parse(source));
    } catch {
      // The error handler below reads statusCode; without it this client mistake would be answered
      // as a 500.
      done(Object.assign(new Error('The request body is not valid JSON.'), { statusCode: 400 }), undefined);
    }
  });

  // The API is called from the app's own web view origin, wherever it is served; the dev
  // endpoints are not, so they get no CORS allowance at all.
  const allowAll = {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    exposedHeaders: ['Total-Count', 'Link'],
    maxAge: 600,
  };
  await app.register(cors, {
    // Decided per request, since one registration serves both policies; `origin: false` turns CORS
    // off for that request.
    delegator: (req, done) => done(null, isGuardedPath(pathOf(req)) ? { origin: false } : allowAll),
  });

  // Empty names are dropped because main splits an unset variable into ['']; ' Laptop.lan,' ends
  // up as ['laptop.lan'].
  const extraHosts = (opts.allowedHosts ?? []).map((h) => h.trim().toLowerCase()).filter(Boolean);
  app.addHook('onRequest', async (req, reply) => {
    if (!isGuardedPath(pathOf(req))) return;
    const refusal = devRefusal(
      {
        protocol: req.protocol,
        host: header(req.headers.host),
        origin: header(req.headers.origin),
        secFetchSite: header(req.headers['sec-fetch-site']),
      },
      extraHosts,
    );
    if (refusal) return fail(reply, 403, refusal);
  });

  // Faults that spoil the answer wait for it here.
  const spoiling = new WeakMap<FastifyRequest, Fault>();
  // Recording comes before the fault, so a request that is dropped or hangs still shows in the
  // log. Preflights are left out, so they neither fill the log nor use up a fault meant for a
  // limited number of requests.
  app.addHook('onRequest', async (req, reply) => {
    const path = pathOf(req);
    if (!isApiPath(path) || req.method === 'OPTIONS') return;
    ctx.requests.record(req.method, path, req.query, req.headers);
    const fault = ctx.faults.take(req.method, path);
    if (!fault) return;
    if (spoilsAnswer(fault)) spoiling.set(req, fault);
    await applyFault(fault, req, reply);
    // Returning the reply tells Fastify that the request is already answered, so the route handler
    // does not run.
    if (reply.sent) return reply;
  });

  app.addHook('onSend', async (req, reply, payload) => {
    // The key keeps the answer as it was meant, before a fault spoils it on the way out.
    keepAnswer(ctx, req, reply, payload);
    const fault = spoiling.get(req);
    if (!fault) return payload;
    // Removed before spoiling, so one fault spoils at most one payload, even if another reply for
    // this request passes through the hook.
    spoiling.delete(req);
    return spoilAnswer(fault, req, reply, payload);
  });
  app.addHook('onResponse', (req, _reply, done) => {
    releaseClaim(ctx, req);
    done();
  });
  // Covers the client that closes its connection before the answer is complete.
  app.addHook('onRequestAbort', (req, done) => {
    releaseClaim(ctx, req);
    done();
  });

  app.setErrorHandler((err: { statusCode?: number; message?: string; stack?: string }, req, reply) => {
    // Only 400 to 599 is taken over from the error; a missing status or, say, 302 becomes 500.
    // Just the 5xx cases are logged, with their stack.
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) ctx.log(`sandbox: ${req.method} ${req.url} failed: ${err.stack ?? err.message}`);
    return reply.code(status).send({ message: err.message || 'Sandbox error' });
  });

  const distDir = opts.distDir ? resolve(opts.distDir) : undefined;
  const indexFile = distDir && join(distDir, 'index.html');
  if (distDir && existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', index: 'index.html' });
  }

  app.setNotFoundHandler(async (req, reply) => {
    const path = pathOf(req);
    if (isApiPath(path) || path.startsWith('/__sandbox')) return fail(reply, 404, 'Not found');
    const wantsPage =
      (req.method === 'GET' || req.method === 'HEAD') && (req.headers.accept ?? '').includes('text/html');
    if (!wantsPage && path !== '/') return reply.code(404).type('text/plain').send('Not found');
    // History fallback: screen addresses are the app's, not files.
    if (indexFile && existsSync(indexFile)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply
      .code(503)
      .type('text/plain; charset=utf-8')
      .send('The app is not built yet. Run `npm run build`, then reload this page.');
  });

  // Comes after the hooks and the error handler, because the prefixed scope inherits what its
  // parent has when it is created.
  await app.register(
    (api, _opts, done) => {
      for (const family of apiFamilies) family(api, ctx);
      done();
    },
    { prefix: '/api' },
  );
  for (const family of rootFamilies) family(app, ctx);

  // Runs before the server waits for its connections, so open event streams are ended by the hub.
  app.addHook('preClose', (done) => {
    ctx.events.closeAll();
    done();
  });
  // By now the server has stopped, so no request in progress loses its database.
  app.addHook('onClose', (_instance, done) => {
    db.close();
    done();
  });
  return { app, ctx };
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<RunningSandbox> {
  const { app, ctx } = await buildSandbox(opts);
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 0, host });
  // Port 0 lets the system choose, so the real port is known only after listening. The cast holds
  // because the server listens on a port, not on a pipe.
  const { port } = app.server.address() as AddressInfo;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    ctx,
    // Repeated calls share one shutdown and get the same promise.
    close: () => (closing ??= app.close()),
  };
}

async function main(): Promise<void> {
  // An unset variable gives NaN and an empty one 0; both, like '-1' or '80.5', fall back to 8100
  // below.
  const envPort = Number(process.env.SANDBOX_PORT);
  const sandbox = await startSandbox({
    host: '127.0.0.1',
    port: Number.isInteger(envPort) && envPort > 0 ? envPort : 8100,
    dbPath: fileURLToPath(new URL('./data/sandbox.db', import.meta.url)),
    distDir: fileURLToPath(new URL('../dist/', import.meta.url)),
    allowedHosts: (process.env.SANDBOX_ALLOWED_HOSTS ?? '').split(','),
  });
  console.log(`Kivamo sandbox running at ${sandbox.url}/`);
  console.log(`Device page: ${sandbox.url}/device`);
  console.log(`Demo accounts:\n${demoAccountsText()}`);
  console.log(
    `SMS codes: printed below as they are sent; also on the device page and at ${sandbox.url}/__sandbox/sms`,
  );
  console.log('Press Ctrl+C to stop.');
  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('sandbox: failed to stop cleanly', err);
        process.exit(1);
      },
    );
  };
  // `once` leaves no listener behind, so a second Ctrl+C during a slow shutdown ends the process
  // at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// True only when this module is the script being run; a test that imports it starts no server.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err: unknown) => {
    console.error('sandbox: could not start:', err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
