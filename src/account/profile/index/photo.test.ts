/*
 * Checks the photo upload without a device or network: first the request that is built, then the
 * whole change from picker to parsed answer. Each changePhoto case gets its own set of fake
 * dependencies, and the crash reporter is faked once for the file. Failures are expected to
 * resolve with null, show a popup and, for upload problems, send a crash report.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../lib/config';
import { setCrashReporter } from '../../../lib/log';
import type { CameraPort } from '../../../platform/camera';
import { UploadError, type FileUploadPort } from '../../../platform/upload';
import { CAMERA_UNAVAILABLE, UPLOAD_FAILED, changePhoto, photoUploadRequest, type PhotoDeps } from './photo';

/**
 * Installed at module level, so reports sent through the crash logger land in these spies.
 */
const crash = { exception: vi.fn(), message: vi.fn() };
setCrashReporter(crash);

const file = new Blob(['png'], { type: 'image/png' });

/**
 * Defaults describe a successful run. Camera overrides are merged, so { available: false } keeps
 * the default picker, while an upload override replaces the default function.
 */
function deps(over: { camera?: Partial<CameraPort>; upload?: FileUploadPort['upload'] } = {}) {
  const d = {
    camera: { available: true, getPicture: vi.fn().mockResolvedValue(file), ...over.camera },
    upload: { upload: over.upload ?? vi.fn().mockResolvedValue({ status: 201, body: '{"small_url":"u"}' }) },
    token: () => 'tok-1',
    showError: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  } satisfies PhotoDeps;
  return d;
}

beforeEach(() => {
  // The rows of the failure table build their dependencies while tests are collected, before this
  // hook runs. Clearing drops calls but keeps the prepared rejections; a full reset could remove
  // them.
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('photoUploadRequest', () => {
  it('posts to the REST address with the session and the headers of the upload', () => {
    const req = photoUploadRequest(file, 'tok-1');
    expect(req.url).toBe(`${config.api_base_url}/account/upload`);
    expect(req.file).toBe(file);
    expect(req.headers).toMatchObject({
      Authorization: 'Token tok-1',
      application: 'trovhub',
      version: config.version,
    });
    // one application header only, whatever its spelling
    const names = Object.keys(req.headers).map((h) => h.toLowerCase());
    // Lowercasing exposes duplicates that differ in spelling: if the prepared Application and
    // Version headers were kept beside the upload's own, the count would be 4 instead of 2.
    expect(names.filter((h) => h === 'application' || h === 'version')).toHaveLength(2);
  });
});

describe('changePhoto', () => {
  it('gives the answer as the new photo, with the loading indicator around the upload', async () => {
    const d = deps();
    await expect(changePhoto('camera', d)).resolves.toEqual({ small_url: 'u' });
    expect(d.camera.getPicture).toHaveBeenCalledWith({ source: 'camera' });
    expect(d.upload.upload).toHaveBeenCalledWith(
      expect.objectContaining({ file, headers: expect.objectContaining({ Authorization: 'Token tok-1' }) }),
    );
    expect(d.showLoading).toHaveBeenCalledOnce();
    expect(d.hideLoading).toHaveBeenCalledOnce();
    expect(d.showError).not.toHaveBeenCalled();
  });

  // Columns are the case, its dependencies, the popup text and the crash report. The report is
  // null for the first two rows, which fail before an upload begins.
  it.each([
    ['no camera', deps({ camera: { available: false } }), CAMERA_UNAVAILABLE, null],
    [
      'a failing picker',
      deps({ camera: { getPicture: vi.fn().mockRejectedValue(new Error('x')) } }),
      CAMERA_UNAVAILABLE,
      null,
    ],
    [
      'an answer that is not JSON',
      deps({ upload: vi.fn().mockResolvedValue({ status: 200, body: '<html>oops</html>' }) }),
      UPLOAD_FAILED,
      'Problem parsing the response',
    ],
    [
      'a refused upload',
      deps({ upload: vi.fn().mockRejectedValue(new UploadError(500, '{}')) }),
      UPLOAD_FAILED,
      'Error uploading the photo',
    ],
  ])('reports %s and changes nothing', async (_case, d, popup, report) => {
    // A failure resolves with null instead of rejecting, so callers need no catch for these cases.
    await expect(changePhoto('library', d)).resolves.toBeNull();
    expect(d.showError).toHaveBeenCalledWith(popup);
    if (report)
      expect(crash.message).toHaveBeenCalledWith(
        report,
        expect.objectContaining({ version: config.version }),
      );
    else expect(crash.message).not.toHaveBeenCalled();
    // the indicator never stays up
    expect(d.showLoading.mock.calls.length).toBe(d.hideLoading.mock.calls.length);
  });

  it('does nothing when the picker is cancelled', async () => {
    const d = deps({ camera: { getPicture: vi.fn().mockResolvedValue(null) } });
    // Cancelling also gives null, but silently: the function returns before the upload and without
    // a popup.
    await expect(changePhoto('library', d)).resolves.toBeNull();
    expect(d.upload.upload).not.toHaveBeenCalled();
    expect(d.showError).not.toHaveBeenCalled();
  });
});
