import type { CameraPort, PictureOptions } from './camera';

/**
 * The browser's file picker stands in for the camera: a hidden image input, with `capture`
 * asking phones for the camera itself.
 */
export function createWebCamera(doc: Document = document): CameraPort {
  // Browsers without the `cancel` event never report a dismissed picker; a new request ends
  // the old one instead of leaving it waiting.
  let pending: ((file: Blob | null) => void) | null = null;

  return {
    // every browser has the file picker
    available: true,
    getPicture({ source }: PictureOptions) {
      pending?.(null);
      return new Promise<Blob | null>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.dataset.picture = source;
        input.hidden = true;
        const finish = (file: Blob | null) => {
          if (pending !== finish) return;
          pending = null;
          input.remove();
          resolve(file);
        };
        pending = finish;
        input.addEventListener('change', () => finish(input.files?.[0] ?? null));
        input.addEventListener('cancel', () => finish(null));
        doc.body.append(input);
        input.click();
      });
    },
  };
}
