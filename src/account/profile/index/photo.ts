// The profile photo: picked through the camera port, posted by the file-upload port. The upload
// does not pass through the service client, so it carries the session and app headers itself.
import type { UserRecordData } from '../../../core/appState';
import { config } from '../../../lib/config';
import { prepareRequest } from '../../../core/http';
import { crash, log } from '../../../lib/log';
import type { CameraPort, PictureSource } from '../../../platform/camera';
import type { FileUploadPort, UploadRequest } from '../../../platform/upload';

export const CAMERA_UNAVAILABLE = 'Device camera is currently unavailable. Please try again later.';
export const UPLOAD_FAILED = 'Error uploading the photo. Please try again later.';

export type Photo = NonNullable<UserRecordData['photo']>;

export function photoUploadRequest(file: Blob, token: string | null): UploadRequest {
  const prepared = prepareRequest({ method: 'POST', url: '/account/upload' }, config.api_base_url, {
    timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
    restHeaders: (): Record<string, string> => (token ? { Authorization: `Token ${token}` } : {}),
  });
  // the upload names its own application and version headers
  const { Application: _app, Version: _version, ...headers } = prepared.headers;
  return {
    url: prepared.url,
    file,
    headers: { ...headers, application: 'trovhub', version: config.version },
  };
}

function asPhoto(text: string): Photo | null {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Photo) : null;
  } catch {
    return null;
  }
}

export interface PhotoDeps {
  camera: CameraPort;
  upload: FileUploadPort;
  token(): string | null;
  showError(text: string): void;
  showLoading(): void;
  hideLoading(): void;
}

/** Picks and uploads a photo; resolves with the new photo record, or null when there is none. */
export async function changePhoto(source: PictureSource, deps: PhotoDeps): Promise<Photo | null> {
  if (!deps.camera.available) {
    deps.showError(CAMERA_UNAVAILABLE);
    return null;
  }
  let file: Blob | null;
  try {
    file = await deps.camera.getPicture({ source });
  } catch (error) {
    log.warn('the picture could not be taken', error);
    deps.showError(CAMERA_UNAVAILABLE);
    return null;
  }
  if (!file) return null;

  deps.showLoading();
  let body: string;
  try {
    body = (await deps.upload.upload(photoUploadRequest(file, deps.token()))).body;
  } catch (error) {
    deps.hideLoading();
    crash.message('Error uploading the photo', { version: config.version, error: String(error) });
    deps.showError(UPLOAD_FAILED);
    return null;
  }
  deps.hideLoading();
  const photo = asPhoto(body);
  if (!photo) {
    crash.message('Problem parsing the response', { version: config.version });
    deps.showError(UPLOAD_FAILED);
    return null;
  }
  return photo;
}
