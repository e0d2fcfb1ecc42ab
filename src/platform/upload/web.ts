/*
 * Posts one file as a multipart form through fetch and returns the status with the unparsed text.
 * One timer limits the whole exchange, and network errors, aborts and failed body reads all end as
 * status 0.
 */
import { DEFAULT_FIELD, fileNameOf, UploadError, type FileUploadPort, type UploadRequest } from './upload';

const TIMEOUT_MS = 60_000;

export function createWebUpload(fetcher: typeof fetch = (...args) => fetch(...args)): FileUploadPort {
  return {
    async upload(request: UploadRequest) {
      const form = new FormData();
      form.append(request.fieldName ?? DEFAULT_FIELD, request.file, fileNameOf(request));
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
      let res: Response;
      let body: string;
      try {
        // the browser writes the multipart Content-Type with its boundary
        res = await fetcher(request.url, {
          method: 'POST',
          headers: request.headers,
          body: form,
          signal: controller.signal,
        });
        // Read inside the try so that the 60 second limit also covers a body that stalls after the
        // headers.
        body = await res.text();
      } catch {
        throw new UploadError(0, '');
      } finally {
        clearTimeout(timer);
      }
      // Checked after the try, since its catch would otherwise replace the real status with 0.
      if (!res.ok) throw new UploadError(res.status, body);
      return { status: res.status, body };
    },
  };
}
