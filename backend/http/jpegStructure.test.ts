/*
 * Checks the JPEG walker by feeding it whole and damaged files in chunks of several sizes. The
 * walk helper pushes the slices in order and then asks for the facts, so a refusal may come from a
 * push or from finish. Small chunks split markers and lengths between pushes, which proves that
 * the walker keeps its state from one push to the next.
 */
import { describe, expect, it } from 'vitest';
import { jpegFile } from '../testkit';
import { JpegStructure, MAX_SIDE, NotAJpeg } from './jpegStructure';

function walk(bytes: Buffer, chunk: number) {
  const structure = new JpegStructure();
  for (let i = 0; i < bytes.length; i += chunk) structure.push(bytes.subarray(i, i + chunk));
  return structure.finish();
}

/** The fixture's frame header starts after the start of image and its 69-byte quantisation table. */
const FRAME = 2 + 69;
/**
 * Overwrites the sides inside a valid image. From FRAME come two marker bytes, two length bytes
 * and one precision byte, so the height sits at FRAME + 5 and the width, two bytes later, at FRAME
 * + 7.
 */
const withSides = (width: number, height: number) => {
  const bytes = jpegFile(800);
  bytes.writeUInt16BE(height, FRAME + 5);
  bytes.writeUInt16BE(width, FRAME + 7);
  return bytes;
};

describe('the JPEG structure', () => {
  it.each([1, 2, 7, 4096])('reads a whole image fed %i bytes at a time', (chunk) => {
    expect(walk(jpegFile(3000), chunk)).toEqual({ width: 1, height: 1 });
    expect(walk(withSides(4000, 3000), chunk)).toEqual({ width: 4000, height: 3000 });
  });

  const image = jpegFile(800);
  const scanAt = image.indexOf(Buffer.from([0xff, 0xda]));
  it.each<[string, Buffer]>([
    ['nothing', Buffer.alloc(0)],
    ['the magic bytes alone', Buffer.from([0xff, 0xd8, 0xff])],
    ['bytes after the end of image', Buffer.concat([image, Buffer.from('<script>')])],
    ['no end of image', image.subarray(0, image.length - 2)],
    ['a second start of image', Buffer.concat([image.subarray(0, 2), image])],
    ['a zero height', withSides(10, 0)],
    ['a side over the limit', withSides(MAX_SIDE + 1, 10)],
    ['a scan without its tables', Buffer.concat([image.subarray(0, 2), image.subarray(FRAME)])],
    ['no frame header', Buffer.concat([image.subarray(0, FRAME), image.subarray(scanAt - 22)])],
  ])('refuses %s', (_case, bytes) => {
    for (const chunk of [1, 5000]) expect(() => walk(bytes, chunk)).toThrow(NotAJpeg);
  });
});
