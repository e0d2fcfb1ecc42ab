import type { CameraPort, PictureOptions } from './camera';
import { hasNativePlugin } from './isNative';

// Large enough for a profile photo, small enough for the upload limit.
const MAX_SIDE_PX = 1200;

const isCancel = (error: unknown) =>
  /cancel/i.test(error instanceof Error ? error.message : typeof error === 'string' ? error : '');

/** The Capacitor camera plugin; loaded with the other native plugins, on the phone only. */
export function createNativeCamera(): CameraPort {
  return {
    available: hasNativePlugin('Camera'),
    async getPicture({ source }: PictureOptions) {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      let photo;
      try {
        photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: 80,
          width: MAX_SIDE_PX,
          height: MAX_SIDE_PX,
          correctOrientation: true,
        });
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
      if (!photo.webPath) return null;
      const blob = await (await fetch(photo.webPath)).blob();
      const type = blob.type || `image/${photo.format}`;
      return new File([blob], `photo.${photo.format || 'jpeg'}`, { type });
    },
  };
}
