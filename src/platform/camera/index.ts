import type { CameraPort } from './camera';
import { isNativeApp } from './isNative';
import { createNativeCamera } from './native';
import { createWebCamera } from './web';

export type * from './camera';
export { createWebCamera } from './web';

let chosen: CameraPort | null = null;

/** The camera: the Capacitor plugin inside the app, the browser's picker elsewhere. */
export const camera: CameraPort = {
  get available() {
    return port().available;
  },
  getPicture: (options) => port().getPicture(options),
};

function port(): CameraPort {
  chosen ??= isNativeApp() ? createNativeCamera() : createWebCamera();
  return chosen;
}
