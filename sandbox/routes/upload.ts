// Profile photos: POST /account/upload takes one image as multipart form data, keeps it in
// memory and makes it the customer's photo; the dev path serves it back.
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { requireCustomer, me } from '../auth';
import type { RouteFamily, SandboxContext } from '../context';
import { fail } from '../http';

/**
 * Counts the whole multipart body, including boundaries and part headers, so the largest photo is
 * slightly smaller. The 413 text below repeats the figure as 5 MB and must change with it.
 */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const KEPT_UPLOADS = 200;

/**
 * An ordinary form field has no filename, which is how the upload route tells it from a file.
 */
export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

interface StoredImage {
  type: string;
  data: Buffer;
}

/**
 * Keyed by context so that the upload route and the file route of one sandbox share a map, while a
 * dropped context can be collected with its images.
 */
const stores = new WeakMap<SandboxContext, Map<string, StoredImage>>();

/**
 * The first call creates the map and registers its reset hook once. Reset clears the map in place
 * because both route registrations hold on to the same object.
 */
function storeOf(ctx: SandboxContext): Map<string, StoredImage> {
  let store = stores.get(ctx);
  if (!store) {
    const fresh = new Map<string, StoredImage>();
    ctx.onReset.push(() => fresh.clear());
    stores.set(ctx, fresh);
    store = fresh;
  }
  return store;
}

/**
 * Reads a quoted or bare parameter. Requiring the start or a semicolon before the key keeps "name"
 * from matching inside "filename". An empty quoted value comes back as '', not undefined.
 */
function headerParam(header: string, key: string): string | undefined {
  const m = new RegExp(`(?:^|;)\\s*${key}=(?:"([^"]*)"|([^;]*))`, 'i').exec(header);
  const value = m?.[1] ?? m?.[2];
  return value === undefined ? undefined : value.trim();
}

/** The parts of a multipart/form-data body; null when it is not one. */
export function parseMultipart(body: Buffer, contentType: string): MultipartPart[] | null {
  const boundary = headerParam(contentType, 'boundary');
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  // The line break before a boundary belongs to the delimiter; without it here, each part's data
  // would end with two extra bytes.
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`);
  const parts: MultipartPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  at += delimiter.length;
  // At the top of each round, `at` stands just past a delimiter: "--" ends the body, a line break
  // opens a part, and anything else rejects it. A body cut off before its closing delimiter gives
  // null, not a partial list.
  for (;;) {
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') return null;
    at += 2;
    const headerEnd = body.indexOf('\r\n\r\n', at);
    if (headerEnd < 0) return null;
    const headers = new Map<string, string>();
    for (const line of body.subarray(at, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const end = body.indexOf(nextDelimiter, headerEnd + 4);
    if (end < 0) return null;
    const disposition = headers.get('content-disposition') ?? '';
    const name = headerParam(disposition, 'name');
    if (name !== undefined) {
      // The data is a view into the request body, not a copy.
      parts.push({
        name,
        filename: headerParam(disposition, 'filename'),
        contentType: headers.get('content-type'),
        data: body.subarray(headerEnd + 4, end),
      });
    }
    at = end + nextDelimiter.length;
  }
}

/** The image type from the file's first bytes; what the client claims is not trusted. */
export function imageType(data: Buffer): string | null {
  // Slices past the end come back shorter, so a tiny or empty file fails these comparisons without
  // an error.
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp';
  // Only the brand in bytes 8 to 11 decides here; a file with another brand, such as an MP4 video,
  // ends in null.
  if (data.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = data.subarray(8, 12).toString('latin1');
    if (/^(heic|heix|mif1)$/.test(brand)) return 'image/heic';
    if (brand === 'avif') return 'image/avif';
  }
  return null;
}

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? 'localhost'}`;
}

/** POST /account/upload, under `/api`. */
export const register: RouteFamily = (app, ctx) => {
  const store = storeOf(ctx);

  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
    (req, body, done) => {
      const parts = parseMultipart(body as Buffer, req.headers['content-type'] ?? '');
      if (!parts) {
        // The status on the error is what lets the route's error handler answer 400 instead of
        // 500.
        done(
          Object.assign(new Error('The request body is not valid multipart form data.'), { statusCode: 400 }),
        );
        return;
      }
      done(null, parts);
    },
  );

  app.post(
    '/account/upload',
    {
      preHandler: requireCustomer(ctx),
      bodyLimit: MAX_UPLOAD_BYTES,
      errorHandler: (err: { statusCode?: number; message?: string }, _req, reply) => {
        const status =
          err.statusCode === 413 || err.statusCode === 415 || err.statusCode === 400 ? err.statusCode : 500;
        const message =
          status === 413
            ? 'The photo is too large (at most 5 MB).'
            : err.message || 'The photo could not be read.';
        void fail(reply, status, message);
      },
    },
    async (req, reply) => {
      const customer = me(req);
      const parts = Array.isArray(req.body) ? (req.body as MultipartPart[]) : [];
      // The file is found by having a filename and some data, whatever its field is called; a file
      // input left empty is passed over.
      const file = parts.find((p) => p.filename !== undefined && p.data.length > 0);
      if (!file)
        return fail(reply, 422, 'Please choose a photo to upload.', { field: 'file', code: 'missing' });
      const type = imageType(file.data);
      if (!type) return fail(reply, 422, 'The file is not an image.', { field: 'file', code: 'invalid' });

      const id = randomBytes(8).toString('hex');
      // Copying frees the request body; a stored view would keep the whole body in memory.
      store.set(id, { type, data: Buffer.from(file.data) });
      // A Map iterates in insertion order, so the first key is the oldest upload. The 201st image
      // pushes out the first, whose URL then answers 404.
      while (store.size > KEPT_UPLOADS) store.delete(store.keys().next().value!);

      // This path must match the route in registerFiles. All three sizes in the answer share it,
      // as nothing is resized.
      const url = `${origin(req)}/__sandbox/uploads/${id}`;
      ctx.db.prepare('UPDATE customers SET photo_url = ? WHERE id = ?').run(url, customer.id);
      return reply.code(201).send({ id, small_url: url, medium_url: url, large_url: url });
    },
  );
};

/** The stored images, at the root (dev path). */
export const registerFiles: RouteFamily = (app, ctx) => {
  const store = storeOf(ctx);
  app.get<{ Params: { id: string } }>('/__sandbox/uploads/:id', async (req, reply) => {
    const image = store.get(req.params.id);
    if (!image) return fail(reply, 404, 'No such upload.');
    // Long caching fits because each upload gets a new random id and a stored image is not
    // replaced under its id.
    return reply
      .type(image.type)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(image.data);
  });
};
