import { retryAfterMs } from '../../wire/retryAfter';

/** One file sent as a multipart form-data POST, beside plain form fields. */
export interface UploadRequest {
  url: string;
  /** Where the file lives, as the camera gave it. */
  location: string;
  /** The file itself, when the caller holds it (a photo kept on the phone): read in place of `location`. */
  data?: Blob;
  /** Name of the form part that carries the file. */
  fileKey: string;
  fileName: string;
  mimeType: string;
  fields: Record<string, string>;
  headers: Record<string, string>;
}

/** The server's answer; status 0 when none came (no network, time-out, unreadable file). */
export interface UploadResult {
  ok: boolean;
  status: number;
  body: string;
  /** How long a busy server asked to be left alone (its Retry-After), when it said. */
  retryAfterMs?: number;
}

export interface FileUploader {
  /** Never rejects: every outcome is a result. */
  upload(request: UploadRequest): Promise<UploadResult>;
}

/** A stalled upload on a weak phone connection must end some time; pictures are a few hundred kB. */
export const UPLOAD_TIMEOUT_MS = 120000;

/**
 * Headers that a browser sets itself and refuses from a page. "Connection: close" matters to a
 * phone's own uploader, which keeps no connection open after a large body; a browser manages
 * its connections itself, so on the web it is left out.
 */
const BROWSER_OWNED_HEADERS = new Set(['connection', 'content-length', 'transfer-encoding', 'keep-alive']);

const noAnswer: UploadResult = { ok: false, status: 0, body: '' };

/** Reads the file a location names (a phone's file address or a web object URL); rejects when it cannot. */
export async function readFile(location: string): Promise<Blob> {
  const read = await fetch(location);
  if (!read.ok) throw new Error(`The file at ${location} cannot be read`);
  return read.blob();
}

export function webFileUploader(): FileUploader {
  return {
    async upload(request) {
      let file: Blob;
      try {
        file = request.data ?? (await readFile(request.location));
      } catch {
        return noAnswer;
      }
      const form = new FormData();
      // Fields go first: a server that streams the parts may read only those before the file.
      for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
      form.append(request.fileKey, new File([file], request.fileName, { type: request.mimeType }));
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers)) {
        if (!BROWSER_OWNED_HEADERS.has(name.toLowerCase())) headers[name] = value;
      }
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), UPLOAD_TIMEOUT_MS);
      try {
        // The multipart boundary is the browser's: no Content-Type of our own.
        const response = await fetch(request.url, {
          method: 'POST',
          headers,
          body: form,
          signal: abort.signal,
          cache: 'no-store',
        });
        const retryAfter = retryAfterMs(response.headers.get('Retry-After'), Date.now());
        return {
          ok: response.ok,
          status: response.status,
          body: await response.text(),
          ...(retryAfter === null ? {} : { retryAfterMs: retryAfter }),
        };
      } catch {
        return noAnswer;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
