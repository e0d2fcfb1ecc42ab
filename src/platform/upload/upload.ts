export interface UploadRequest {
  url: string;
  file: Blob;
  /** Sent as given; the upload does not pass through the service client. */
  headers: Record<string, string>;
  /** The multipart field of the file (default "file"). */
  fieldName?: string;
  /** Default: the file's own name, else "photo.jpg". */
  fileName?: string;
}

export interface UploadAnswer {
  status: number;
  /** The answer's text, unparsed: the caller decides what it must be. */
  body: string;
}

/** A failed upload: no answer at all (`status` 0) or one outside 2xx. */
export class UploadError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(status ? `Upload failed with status ${status}` : 'Upload failed: no answer');
    this.name = 'UploadError';
  }
}

/** Posts one file as multipart form data. */
export interface FileUploadPort {
  upload(request: UploadRequest): Promise<UploadAnswer>;
}

export const DEFAULT_FIELD = 'file';

export function fileNameOf(request: UploadRequest): string {
  if (request.fileName) return request.fileName;
  const own = (request.file as { name?: unknown }).name;
  return typeof own === 'string' && own ? own : 'photo.jpg';
}
