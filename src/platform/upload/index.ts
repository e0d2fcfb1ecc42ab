import { isNativeApp } from '../camera/isNative';
import { createNativeUpload } from './native';
import type { FileUploadPort } from './upload';
import { createWebUpload } from './web';

export * from './upload';
export { createWebUpload } from './web';

let chosen: FileUploadPort | null = null;

/** File uploads: the phone's HTTP stack inside the app, the browser's elsewhere. */
export const fileUpload: FileUploadPort = {
  upload(request) {
    chosen ??= isNativeApp() ? createNativeUpload() : createWebUpload();
    return chosen.upload(request);
  },
};
