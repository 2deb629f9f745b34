import { createHash, randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyMultipartBaseOptions, MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { HttpError, invalidBody } from './errors';
import { JpegStructure, NotAJpeg } from './jpegStructure';

export interface UploadSettings {
  /** Folder of the stored photos, one subfolder per kind. */
  dir: string;
  maxBytes: number;
}

/** The part that carries the photo, as the app's file uploader names it. */
const FILE_PART = 'file';

/** A photo's own fields, the issue's or the stamp's, and the phone's evidence of the photo. */
const MAX_FIELDS = 16;
const MAX_FIELD_BYTES = 16 * 1024;
/** The type a photo is stored and later served as; a part must declare it. */
const PHOTO_TYPE = 'image/jpeg';

/** Limits of every multipart body under the API: one photo and a few short fields. */
export function multipartOptions(settings: UploadSettings): FastifyMultipartBaseOptions {
  return {
    limits: {
      fileSize: settings.maxBytes,
      files: 1,
      fields: MAX_FIELDS,
      fieldSize: MAX_FIELD_BYTES,
      parts: MAX_FIELDS + 1,
    },
  };
}

/** A photo received and checked; `id` names its file, `<id>.jpg`. */
export interface ReceivedPhoto {
  id: string;
  size: number;
  /** The SHA-256 of the bytes received, in lowercase hex. */
  sha256: string;
  /** What the stored file is. */
  contentType: string;
}

export interface Upload {
  /** The text fields; files never land here. */
  fields: Record<string, string>;
  photo: ReceivedPhoto | null;
}

function uploadError(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  // A disk failure is the server's own fault.
  if (error instanceof Error && 'syscall' in error) return error;
  const status =
    typeof error === 'object' && error !== null && 'statusCode' in error ? error.statusCode : null;
  if (typeof status === 'number' && status >= 400 && status < 500) return error;
  // What the multipart parser throws on broken framing carries no status.
  return invalidBody('The multipart body is malformed');
}

/** More than a whole allowed body left unread after a refusal is not worth reading. */
function drainLimit(settings: UploadSettings): number {
  return settings.maxBytes + (MAX_FIELDS + 1) * MAX_FIELD_BYTES;
}

/**
 * Once a part is refused nobody reads the parser, which then stops reading the body, and the
 * connection could carry no further request. The rest of the body is read and dropped instead, so
 * the refusal goes out and the connection stays usable; a client that keeps sending past a whole
 * allowed body has its connection closed.
 */
function discardRest(request: FastifyRequest, limit: number): void {
  const raw = request.raw;
  if (raw.readableEnded || raw.destroyed) return;
  raw.unpipe();
  let dropped = 0;
  raw.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > limit) raw.socket.destroy();
  });
  raw.resume();
}

const notJpeg = () => new HttpError(415, 'The photo must be a JPEG image');

/** Passes the bytes on while their JPEG structure is walked; a wrong byte stops the copy. */
function jpegCheck(structure: JpegStructure): Transform {
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      try {
        structure.push(chunk);
        done(null, chunk);
      } catch (error) {
        done(error instanceof NotAJpeg ? notJpeg() : (error as Error));
      }
    },
  });
}

/**
/**
 * Writes the photo under a name of our own: the client's file name never reaches the disk. Only
 * a whole JPEG declared as one is kept, since it is served again with that type. The bytes are
 * hashed on their way to the disk, so that the phone's hash can be checked against them.
 */
async function savePhoto(
  part: MultipartFile,
  folder: string,
  id: string,
  path: string,
): Promise<ReceivedPhoto> {
  if (part.mimetype.toLowerCase() !== PHOTO_TYPE) throw notJpeg();
  await mkdir(folder, { recursive: true });
  const structure = new JpegStructure();
  const hash = createHash('sha256');
  const out = createWriteStream(path, { flags: 'wx' });
  try {
    await pipeline(
      part.file,
      jpegCheck(structure),
      async function* hashed(source: AsyncIterable<Buffer>) {
        for await (const chunk of source) {
          hash.update(chunk);
          yield chunk;
        }
      },
      out,
    );
  } catch (error) {
    // The file may still be opening: removed before that, it would be created after its removal.
    if (!out.closed) await once(out, 'close');
    throw error;
  }
  if (part.file.truncated) throw new HttpError(413, 'The photo is too large');
  try {
    structure.finish();
  } catch {
    throw notJpeg();
  }
  return { id, size: out.bytesWritten, sha256: hash.digest('hex'), contentType: PHOTO_TYPE };
}

/**
 * Reads a multipart body with at most one complete JPEG photo in the part "file", then lets
 * `accept` check the fields and record the upload. The photo is kept only when `accept` returns;
 * on any refusal nothing stays on disk.
 */
export async function receiveUpload<T>(
  request: FastifyRequest,
  settings: UploadSettings,
  kind: string,
  accept: (upload: Upload) => Promise<T>,
): Promise<T> {
  const folder = join(settings.dir, kind);
  const id = randomUUID();
  const partial = join(folder, `${id}.part`);
  const final = join(folder, `${id}.jpg`);
  const fields: Record<string, string> = {};
  let photo: ReceivedPhoto | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== FILE_PART) throw invalidBody(`The photo goes in the part "${FILE_PART}"`);
        photo = await savePhoto(part, folder, id, partial);
      } else {
        if (part.fieldnameTruncated || part.valueTruncated || typeof part.value !== 'string') {
          throw invalidBody(`${part.fieldname} must be a text of at most ${MAX_FIELD_BYTES} bytes`);
        }
        if (Object.hasOwn(fields, part.fieldname)) throw invalidBody(`${part.fieldname} is given twice`);
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    discardRest(request, drainLimit(settings));
    await rm(partial, { force: true });
    throw uploadError(error);
  }
  try {
    if (photo !== null) await rename(partial, final);
    // Awaited here, so that a refusal by `accept` also removes the photo.
    return await accept({ fields, photo });
  } catch (error) {
    await Promise.all([rm(partial, { force: true }), rm(final, { force: true })]);
    throw error;
  }
}

/** Removes a photo that `receiveUpload` kept but that turned out to be one already held. */
export async function discardPhoto(
  settings: UploadSettings,
  kind: string,
  photo: ReceivedPhoto,
): Promise<void> {
  await rm(join(settings.dir, kind, `${photo.id}.jpg`), { force: true });
}
