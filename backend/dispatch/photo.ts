import { open } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyReply } from 'fastify';
import { sendError } from '../http/errors';
import type { UploadSettings } from '../http/upload';

const SIGNATURES: { type: string; test: (head: Buffer) => boolean }[] = [
  { type: 'image/jpeg', test: (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff },
  {
    type: 'image/png',
    test: (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    type: 'image/webp',
    test: (h) => h.toString('latin1', 0, 4) === 'RIFF' && h.toString('latin1', 8, 12) === 'WEBP',
  },
];

/** The picture type that a file's first bytes show; null for anything that is not a picture. */
export function sniffImage(head: Buffer): string | null {
  return SIGNATURES.find((signature) => signature.test(head))?.type ?? null;
}

const FILE_ID = /^[0-9a-f-]{36}$/;

/**
 * Sends a stored photo with the type its bytes show. A file that is no picture is sent as an
 * attachment of bytes, never shown; the data policy and nosniff of every answer stay.
 */
export async function sendPhoto(
  reply: FastifyReply,
  uploads: UploadSettings,
  kind: 'stamps' | 'issues',
  fileId: string | null | undefined,
): Promise<FastifyReply> {
  if (!fileId || !FILE_ID.test(fileId)) return sendError(reply, 404, 'No such photo');
  let file: Awaited<ReturnType<typeof open>>;
  try {
    file = await open(join(uploads.dir, kind, `${fileId}.jpg`), 'r');
  } catch {
    return sendError(reply, 404, 'No such photo');
  }
  try {
    const content = await file.readFile();
    const type = sniffImage(content.subarray(0, 16));
    reply.header('cache-control', 'private, max-age=3600');
    if (type === null) {
      reply.header('content-disposition', 'attachment');
      return reply.type('application/octet-stream').send(content);
    }
    return reply.type(type).send(content);
  } finally {
    await file.close();
  }
}
