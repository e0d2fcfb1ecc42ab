// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from './server';
import { call, signIn } from './testing';
import { MAX_UPLOAD_BYTES } from './routes/upload';

let app: FastifyInstance;

// One app serves all the tests below, so what they store in it is shared until the reset between
// them.
beforeAll(async () => {
  ({ app } = await buildSandbox({ quiet: true }));
});
afterAll(() => app.close());
// The returned promise makes the runner wait for the reset. The refusal cases expect a null photo,
// which a photo left over from an earlier test would break.
beforeEach(() => call(app, 'POST', '/__sandbox/reset'));

// The PNG signature holds "\r\n" itself: the parser must not cut the file there.
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('\r\n--not-the-boundary\r\n'),
  Buffer.alloc(32, 7),
]);
const BOUNDARY = '----kivamo-test-boundary';

/**
 * Builds the body by hand, so a test controls its exact bytes. A part is a delimiter line, its
 * headers, an empty line, the data and a line break that belongs to the next delimiter, not to the
 * data.
 */
function multipart(
  parts: { name: string; filename?: string; type?: string; data: Buffer | string }[],
): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // An undefined filename leaves the attribute out, which makes the part a plain field. An empty
    // string would still be written as filename="".
    const disposition = `form-data; name="${p.name}"${p.filename === undefined ? '' : `; filename="${p.filename}"`}`;
    chunks.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`,
      ),
      Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data),
      Buffer.from('\r\n'),
    );
  }
  // The two extra dashes after the boundary mark the end of the body.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * Goes to inject directly because call has no way to set the content type. The answer must be
 * JSON, refusals included, since res.json throws on other text.
 */
async function upload(
  payload: Buffer,
  token?: string,
  contentType = `multipart/form-data; boundary=${BOUNDARY}`,
) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/account/upload',
    payload,
    headers: { 'content-type': contentType, ...(token ? { authorization: `Token ${token}` } : {}) },
  });
  return { status: res.statusCode, body: res.json<Record<string, unknown>>() };
}

describe('photo upload', () => {
  it('stores the image, makes it the photo of the account and serves it back', async () => {
    const token = await signIn(app);
    const res = await upload(
      multipart([
        { name: 'note', data: 'ignored' },
        { name: 'file', filename: 'me.png', type: 'image/png', data: PNG },
      ]),
      token,
    );
    expect(res.status).toBe(201);
    const url = String(res.body.small_url);
    expect(url).toMatch(/^http:\/\/[^/]+\/__sandbox\/uploads\/[0-9a-f]+$/);

    const settings = await call(app, 'GET', '/api/account/settings', undefined, token);
    expect(settings.body.photo.small_url).toBe(url);

    // The stored URL is absolute, so its path is taken out for inject.
    const served = await app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // The raw bytes are compared, because decoding them as text would damage values such as 0x89.
    expect(served.rawPayload.equals(PNG)).toBe(true);

    // a reset forgets the photo and the stored file
    await call(app, 'POST', '/__sandbox/reset');
    expect((await app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode).toBe(404);
  });

  it('refuses a request without a session', async () => {
    const res = await upload(multipart([{ name: 'file', filename: 'me.png', data: PNG }]));
    expect(res.status).toBe(401);
  });

  // The columns are case name, body, content type, status and part of the message. An undefined
  // content type selects the default of upload, which names the boundary. The oversized file is
  // the 62 bytes of PNG plus MAX_UPLOAD_BYTES, so it is 62 bytes over the limit.
  it.each([
    [
      'no file part',
      multipart([{ name: 'note', data: 'hello' }]),
      undefined,
      422,
      'Please choose a photo to upload.',
    ],
    [
      'a file that is not an image',
      multipart([{ name: 'file', filename: 'x.png', type: 'image/png', data: 'plain text' }]),
      undefined,
      422,
      'The file is not an image.',
    ],
    ['a body without the boundary', Buffer.from('garbage'), undefined, 400, 'not valid multipart'],
    [
      'a multipart type without a boundary',
      multipart([{ name: 'file', filename: 'me.png', data: PNG }]),
      'multipart/form-data',
      400,
      'not valid multipart',
    ],
    [
      'a file over the limit',
      multipart([
        { name: 'file', filename: 'big.png', data: Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]) },
      ]),
      undefined,
      413,
      'too large',
    ],
  ])('answers %s with an error message', async (_case, payload, contentType, status, message) => {
    const token = await signIn(app);
    const res = await upload(payload, token, contentType);
    expect(res.status).toBe(status);
    expect(String(res.body.message)).toContain(message);
    // A refusal must also leave the account as it was, so the settings are read back after the
    // error.
    const settings = await call(app, 'GET', '/api/account/settings', undefined, token);
    expect(settings.body.photo).toBeNull();
  });
});
