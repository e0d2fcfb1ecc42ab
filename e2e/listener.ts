// A stand-in for another host on loopback: it records every request it is sent, answers CORS
// preflights so the page's real request follows, and otherwise answers 404.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * One request as received; a missing method or path is stored as an empty string.
 */
export interface Heard {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export async function startListener(): Promise<{ url: string; heard: Heard[]; close(): Promise<void> }> {
  // The caller gets this same array, so it keeps growing as requests arrive.
  const heard: Heard[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      // Recorded on `end`, when the body is complete.
      heard.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body });
      res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
      // Echoes the headers asked for, because browsers do not let `*` cover `Authorization`: a
      // request carrying a token would stop at its preflight.
      res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE');
      if (req.method === 'OPTIONS') res.writeHead(204).end();
      else res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"message":"Not here"}');
    });
  });
  // Port 0 lets the system pick a free one, read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    heard,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections would otherwise hold up the `close` callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
