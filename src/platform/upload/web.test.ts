/*
 * Runs the web upload with a fake fetch and checks both sides of it: the request that goes out,
 * and what the caller gets for an accepted upload, a refused one and a network failure. No server
 * is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { UploadError } from './upload';
import { createWebUpload } from './web';

const file = new File(['png'], 'me.png', { type: 'image/png' });

describe('web upload', () => {
  it('posts the file as multipart with the given headers and gives the answer text', async () => {
    const fetcher = vi
      .fn<typeof fetch>()
      .mockResolvedValue(new Response('{"small_url":"u"}', { status: 201 }));
    const answer = await createWebUpload(fetcher).upload({
      url: 'http://api/x',
      file,
      headers: { version: '1' },
    });
    expect(answer).toEqual({ status: 201, body: '{"small_url":"u"}' });
    const [url, init] = fetcher.mock.calls[0]!;
    expect(url).toBe('http://api/x');
    expect(init).toMatchObject({ method: 'POST', headers: { version: '1' } });
    // "file" is the default field name, used because the request gives no fieldName; the name
    // "me.png" likewise comes from the File itself.
    const sent = (init!.body as FormData).get('file') as File;
    expect(sent.name).toBe('me.png');
    expect(await sent.text()).toBe('png');
  });

  it.each([
    [
      'a refused upload',
      () => Promise.resolve(new Response('{"message":"no"}', { status: 413 })),
      413,
      '{"message":"no"}',
    ],
    ['no answer', () => Promise.reject(new TypeError('offline')), 0, ''],
  ])('reports %s as an upload error', async (_case, answer, status, body) => {
    const upload = createWebUpload(vi.fn<typeof fetch>().mockImplementation(answer)).upload({
      url: 'http://api/x',
      file,
      headers: {},
    });
    // The same promise is examined twice, so the fetch runs once per case; status 0 with an empty
    // body stands for no answer.
    await expect(upload).rejects.toEqual(expect.objectContaining({ status, body }));
    await expect(upload).rejects.toBeInstanceOf(UploadError);
  });
});
