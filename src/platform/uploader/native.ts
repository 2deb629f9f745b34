import { CapacitorHttp } from '@capacitor/core';
import { retryAfterMs } from '../../wire/retryAfter';
import { bodyText } from '../native/http';
import { type FileUploader, readFile, UPLOAD_TIMEOUT_MS, type UploadResult } from './web';

/** One part of a multipart body as the native HTTP stack takes it: text, or a file in base64. */
interface FormPart {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  fileName?: string;
  contentType?: string;
}

const noAnswer: UploadResult = { ok: false, status: 0, body: '' };

/** Base64 in slices: one String.fromCharCode over a whole photo would overflow the call stack. */
export async function base64Of(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

/**
 * Multipart uploads through the phone's own HTTP stack, which sends the headers as given, the
 * "Connection: close" that a browser refuses included. The fields go first, then the file,
 * read from its WebView address; the native side makes the boundary.
 */
export function nativeFileUploader(): FileUploader {
  return {
    async upload(request) {
      let file: string;
      try {
        file = await base64Of(request.data ?? (await readFile(request.location)));
      } catch {
        return noAnswer;
      }
      const parts: FormPart[] = Object.entries(request.fields).map(([key, value]) => ({
        key,
        value,
        type: 'string',
      }));
      parts.push({
        key: request.fileKey,
        value: file,
        type: 'base64File',
        fileName: request.fileName,
        contentType: request.mimeType,
      });
      try {
        const response = await CapacitorHttp.request({
          url: request.url,
          method: 'POST',
          headers: { ...request.headers, 'Content-Type': 'multipart/form-data' },
          data: parts,
          dataType: 'formData',
          responseType: 'text',
          connectTimeout: UPLOAD_TIMEOUT_MS,
          readTimeout: UPLOAD_TIMEOUT_MS,
        });
        const ok = response.status >= 200 && response.status < 300;
        const header = Object.entries(response.headers ?? {}).find(
          ([name]) => name.toLowerCase() === 'retry-after',
        );
        const retryAfter = retryAfterMs(header?.[1], Date.now());
        return {
          ok,
          status: response.status,
          body: bodyText(response),
          ...(retryAfter === null ? {} : { retryAfterMs: retryAfter }),
        };
      } catch {
        return noAnswer;
      }
    },
  };
}
