/**
 * Walks a JPEG file's structure as its bytes arrive, without decoding the picture: the start of
 * image, every marker segment with its length, a frame header with real dimensions, quantisation
 * and Huffman tables before the first scan, the scans' coded data and the end of image as the very
 * last bytes. A file that merely starts like a JPEG (markup behind three magic bytes, a script
 * appended after the picture) is refused.
 */

/** Sides beyond this are refused: no phone takes such a photo, and a viewer would choke on it. */
export const MAX_SIDE = 16_384;

export interface JpegFacts {
  width: number;
  height: number;
}

export class NotAJpeg extends Error {
  constructor(reason: string) {
    super(`Not a complete JPEG image: ${reason}`);
    this.name = 'NotAJpeg';
  }
}

const EOI = 0xd9;
const SOI = 0xd8;
const SOS = 0xda;
const DQT = 0xdb;
const DHT = 0xc4;
// Markers without a length: the restart markers and TEM.
const isRestart = (code: number) => code >= 0xd0 && code <= 0xd7;
// Frame headers: every SOFn but DHT (C4), JPG (C8) and DAC (CC).
const isFrame = (code: number) =>
  code >= 0xc0 && code <= 0xcf && code !== 0xc4 && code !== 0xc8 && code !== 0xcc;

type State =
  'soi0' | 'soi1' | 'marker' | 'code' | 'length0' | 'length1' | 'payload' | 'scan' | 'scanFf' | 'end';

export class JpegStructure {
  private state: State = 'soi0';
  private code = 0;
  private remaining = 0;
  /** The payload of a segment that is read (frame and scan headers, a few hundred bytes). */
  private header: number[] = [];
  private keepHeader = false;
  private frame: JpegFacts | null = null;
  private components = 0;
  private tables = { quantisation: false, huffman: false };
  private scans = 0;

  /** Feeds the next bytes; throws `NotAJpeg` at the first byte that does not fit. */
  push(chunk: Uint8Array): void {
    let i = 0;
    while (i < chunk.length) {
      if (this.state === 'scan') {
        const ff = chunk.indexOf(0xff, i);
        if (ff < 0) return;
        this.state = 'scanFf';
        i = ff + 1;
        continue;
      }
      if (this.state === 'payload' && !this.keepHeader) {
        const skipped = Math.min(this.remaining, chunk.length - i);
        this.remaining -= skipped;
        i += skipped;
        if (this.remaining === 0) this.endSegment();
        continue;
      }
      this.step(chunk[i] ?? 0);
      i += 1;
    }
  }

  /** The facts of a complete image; throws `NotAJpeg` when the bytes ended early. */
  finish(): JpegFacts {
    if (this.state !== 'end' || this.frame === null) throw new NotAJpeg('it ends before its end marker');
    return this.frame;
  }

  private step(byte: number): void {
    switch (this.state) {
      case 'soi0':
        if (byte !== 0xff) throw new NotAJpeg('no start of image');
        this.state = 'soi1';
        return;
      case 'soi1':
        if (byte !== SOI) throw new NotAJpeg('no start of image');
        this.state = 'marker';
        return;
      case 'marker':
        if (byte !== 0xff) throw new NotAJpeg('bytes between segments');
        this.state = 'code';
        return;
      case 'code':
        this.marker(byte);
        return;
      case 'scanFf':
        // Stuffed zero, restart marker or fill: still the scan's data.
        if (byte === 0x00 || isRestart(byte)) this.state = 'scan';
        else if (byte !== 0xff) this.marker(byte);
        return;
      case 'length0':
        this.remaining = byte << 8;
        this.state = 'length1';
        return;
      case 'length1':
        this.remaining += byte;
        if (this.remaining < 2) throw new NotAJpeg('a segment shorter than its length field');
        this.remaining -= 2;
        this.header = [];
        this.keepHeader = isFrame(this.code) || this.code === SOS;
        this.state = 'payload';
        if (this.remaining === 0) this.endSegment();
        return;
      case 'payload':
        this.header.push(byte);
        this.remaining -= 1;
        if (this.remaining === 0) this.endSegment();
        return;
      case 'end':
        throw new NotAJpeg('bytes after the end of image');
      case 'scan':
        return;
    }
  }

  private marker(code: number): void {
    if (code === 0xff) return; // fill bytes before a marker
    if (code === EOI) {
      if (this.scans === 0) throw new NotAJpeg('no picture data');
      this.state = 'end';
      return;
    }
    if (code === SOI || code === 0x00 || isRestart(code)) throw new NotAJpeg('a marker out of place');
    if (code === 0x01) {
      this.state = 'marker';
      return;
    }
    this.code = code;
    this.state = 'length0';
  }

  private endSegment(): void {
    const bytes = this.header;
    if (isFrame(this.code)) this.readFrame(bytes);
    else if (this.code === SOS) this.readScan(bytes);
    else if (this.code === DQT) this.tables.quantisation = true;
    else if (this.code === DHT) this.tables.huffman = true;
    this.header = [];
    this.keepHeader = false;
    this.state = this.code === SOS ? 'scan' : 'marker';
  }

  private readFrame(bytes: number[]): void {
    if (this.frame !== null) throw new NotAJpeg('a second frame header');
    const [precision = 0, h0 = 0, h1 = 0, w0 = 0, w1 = 0, components = 0] = bytes;
    const height = (h0 << 8) | h1;
    const width = (w0 << 8) | w1;
    if (precision !== 8 && precision !== 12 && precision !== 16)
      throw new NotAJpeg('an unknown sample precision');
    if (components < 1 || components > 4 || bytes.length !== 6 + 3 * components) {
      throw new NotAJpeg('a frame header of the wrong size');
    }
    if (width === 0 || height === 0 || width > MAX_SIDE || height > MAX_SIDE) {
      throw new NotAJpeg(`dimensions ${width}x${height}`);
    }
    this.frame = { width, height };
    this.components = components;
  }

  private readScan(bytes: number[]): void {
    if (this.frame === null) throw new NotAJpeg('a scan before the frame header');
    if (!this.tables.quantisation || !this.tables.huffman) throw new NotAJpeg('a scan without its tables');
    const count = bytes[0] ?? 0;
    if (count < 1 || count > this.components || bytes.length !== 4 + 2 * count) {
      throw new NotAJpeg('a scan header of the wrong size');
    }
    this.scans += 1;
  }
}
