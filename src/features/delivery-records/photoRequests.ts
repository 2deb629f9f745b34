import { platform } from '../../platform';
import type { UploadResult } from '../../platform/uploader/interface';
import { debugLog } from '../../shared/debugLog';
import { apiBase } from '../../shared/request/hosts';
import { sessionState } from '../../shared/state';

/** The name a photo is sent under: what follows the last "/" of its location. */
export function photoFileName(location: string): string {
  return location.slice(location.lastIndexOf('/') + 1);
}

/**
 * Sends a camera photo to an API path as the part "file", with the field `name` and the
 * caller's fields. Uploads skip the session lock and the 400 renewal: a failed one is simply
 * reported, and the driver can send it again. `data` is the photo when the caller holds it;
 * `location` then only gives its name.
 */
export async function uploadPhoto(
  path: string,
  location: string,
  fields: Record<string, string>,
  data?: Blob,
): Promise<UploadResult> {
  const fileName = photoFileName(location);
  const result = await platform().uploader.upload({
    url: apiBase() + path,
    location,
    ...(data ? { data } : {}),
    fileKey: 'file',
    fileName,
    mimeType: 'image/jpeg',
    fields: { name: fileName, ...fields },
    headers: { Connection: 'close', Authorization: `Bearer ${sessionState.token ?? ''}` },
  });
  debugLog(`UPLOAD ${path} -> ${result.status}`);
  return result;
}
