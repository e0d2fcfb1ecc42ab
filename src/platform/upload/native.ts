/*
 * Uploads one file through Capacitor's HTTP plugin, which is imported at the first upload. The
 * blob is turned into base64 text, sent as a single form part, and the reply is brought back to a
 * status and a text. A request that throws becomes an UploadError with status 0, while a reply
 * outside 2xx keeps its status and body.
 */
import { DEFAULT_FIELD, fileNameOf, UploadError, type FileUploadPort, type UploadRequest } from './upload';

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      // A data URL such as "data:image/png;base64,AAAA" carries the content after its first comma,
      // so only "AAAA" is passed on.
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The native HTTP stack of Capacitor: no cross-origin rules of the web view, and the file is
 * written as multipart by the phone.
 */
export function createNativeUpload(): FileUploadPort {
  return {
    async upload(request: UploadRequest) {
      const { CapacitorHttp } = await import('@capacitor/core');
      // Reading happens outside the try below, so an unreadable file rejects with the reader's
      // error and not as an upload without an answer.
      const value = await base64Of(request.file);
      let res;
      try {
        res = await CapacitorHttp.request({
          url: request.url,
          method: 'POST',
          headers: { ...request.headers, 'Content-Type': 'multipart/form-data' },
          dataType: 'formData',
          data: [
            {
              key: request.fieldName ?? DEFAULT_FIELD,
              value,
              type: 'base64File',
              contentType: request.file.type || 'image/jpeg',
              fileName: fileNameOf(request),
            },
          ],
          responseType: 'text',
          connectTimeout: 30_000,
          readTimeout: 60_000,
        });
      } catch {
        throw new UploadError(0, '');
      }
      const raw: unknown = res.data;
      // The data may arrive already parsed; it is turned back into text because callers expect an
      // unparsed body, with null and undefined giving an empty one.
      const body =
        typeof raw === 'string' ? raw : raw === undefined || raw === null ? '' : JSON.stringify(raw);
      if (res.status < 200 || res.status >= 300) throw new UploadError(res.status, body);
      return { status: res.status, body };
    },
  };
}
