import { Camera as CameraPlugin, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import { PlatformUnavailableError } from '../errors';
import type { Camera } from './interface';
import { MAX_SIDE_PX } from './web';

/** How both plugins (Android and iOS) reject when the driver closes the camera without a picture. */
const CANCELLED = 'User cancelled photos app';
const FACILITY = 'camera';

const isCancel = (error: unknown) => error instanceof Error && error.message === CANCELLED;

/**
 * The phone's camera app. The plugin encodes the picture as JPEG at the quality asked, turned
 * upright and no larger than the web camera makes it, into a file in the app's cache; the
 * picture's location is that file's WebView address, which an image element shows and the
 * uploader reads.
 */
export function nativeCamera(): Camera {
  return {
    async takePicture(request) {
      let photo: Photo;
      try {
        photo = await CameraPlugin.getPhoto({
          source: CameraSource.Camera,
          resultType: CameraResultType.Uri,
          quality: Math.min(100, Math.max(0, request.quality)),
          correctOrientation: request.correctOrientation,
          width: MAX_SIDE_PX,
          height: MAX_SIDE_PX,
          saveToGallery: false,
        });
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
      if (!photo.webPath || photo.format.toLowerCase() !== 'jpeg')
        throw new PlatformUnavailableError(FACILITY);
      const file = await fetch(photo.webPath);
      if (!file.ok) throw new PlatformUnavailableError(FACILITY);
      return { location: photo.webPath, data: await file.blob() };
    },
  };
}
