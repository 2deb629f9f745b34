import { PlatformUnavailableError } from '../errors';
import type { Camera, PictureRequest } from './interface';

/** Pictures from a phone camera run to 4000 px and more; this is plenty to read a delivery note. */
export const MAX_SIDE_PX = 1600;
const FACILITY = 'camera';

/** Draws the chosen image upright and no larger than MAX_SIDE_PX, and encodes it as JPEG. */
async function encodeJpeg(file: Blob, request: PictureRequest): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') throw new PlatformUnavailableError(FACILITY);
  const bitmap = await createImageBitmap(file, {
    imageOrientation: request.correctOrientation ? 'from-image' : 'none',
  });
  try {
    const scale = Math.min(1, MAX_SIDE_PX / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new PlatformUnavailableError(FACILITY);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const quality = Math.min(100, Math.max(0, request.quality)) / 100;
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!jpeg) throw new PlatformUnavailableError(FACILITY);
    return jpeg;
  } finally {
    bitmap.close();
  }
}

/**
 * The web's camera: a file input that asks the phone for its rear camera (a desktop browser
 * offers a file choice instead). One input serves every request; a request made while another
 * is open settles the earlier one as cancelled.
 */
export function webCamera(): Camera {
  let input: HTMLInputElement | null = null;
  let settleOpen: ((file: File | null) => void) | null = null;

  const element = (): HTMLInputElement => {
    if (!input) {
      input = document.createElement('input');
      input.type = 'file';
      input.id = 'cameraInput';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.setAttribute('aria-hidden', 'true');
      input.tabIndex = -1;
      const chosen = () => {
        const file = input?.files?.[0] ?? null;
        settleOpen?.(file);
        settleOpen = null;
      };
      input.addEventListener('change', chosen);
      input.addEventListener('cancel', () => {
        settleOpen?.(null);
        settleOpen = null;
      });
      document.body.append(input);
    }
    return input;
  };

  return {
    async takePicture(request) {
      const picker = element();
      settleOpen?.(null);
      // Emptied so that choosing the same file twice still reports a change.
      picker.value = '';
      const file = await new Promise<File | null>((resolve) => {
        settleOpen = resolve;
        picker.click();
      });
      if (!file) return null;
      const data = await encodeJpeg(file, request);
      return { location: URL.createObjectURL(data), data };
    },
  };
}
