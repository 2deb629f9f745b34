/** One file sent as a multipart form-data POST, beside plain form fields. */
export interface UploadRequest {
  /** The full address the form is posted to. */
  url: string;
  /** Where the file lives, as the camera gave it. */
  location: string;
  /** The file itself, when the caller holds it (a photo kept on the phone): read in place of `location`. */
  data?: Blob;
  /** Name of the form part that carries the file. */
  fileKey: string;
  /** The file's name as the server receives it. */
  fileName: string;
  /** The file's content type, e.g. image/jpeg. */
  mimeType: string;
  /** The form's text fields, sent beside the file. */
  fields: Record<string, string>;
  /** Request headers (the session's authorization among them). */
  headers: Record<string, string>;
}

/** The server's answer; status 0 when none came (no network, time-out, unreadable file). */
export interface UploadResult {
  /** The status is a success (2xx). */
  ok: boolean;
  /** The HTTP status, 0 when no answer came. */
  status: number;
  /** The answer's text, empty when none came. */
  body: string;
  /** How long a busy server asked to be left alone (its Retry-After), when it said. */
  retryAfterMs?: number;
}

/** Sends files to the server through the platform's own HTTP stack. */
export interface FileUploader {
  /** Never rejects: every outcome is a result. */
  upload(request: UploadRequest): Promise<UploadResult>;
}
