import { CapacitorHttp } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHttp } from '../native/httpPlugin.fake';
import { base64Of, nativeFileUploader } from './native';

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: (await import('../native/httpPlugin.fake')).fakeHttpPlugin(),
}));
const http = CapacitorHttp as unknown as FakeHttp;

const LOCATION = 'https://localhost/_capacitor_file_/data/cache/photo1.jpeg';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
const request = {
  url: 'https://api.example.com/app/api/v2/api/document/7',
  location: LOCATION,
  fileKey: 'file',
  fileName: 'photo1.jpeg',
  mimeType: 'image/jpeg',
  fields: { name: 'photo1.jpeg', transportId: '7' },
  headers: { Connection: 'close', Authorization: 'Bearer tok' },
};

describe('the native file uploader', () => {
  beforeEach(() => {
    http.reset();
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) =>
        url === LOCATION ? new Response(new Blob([JPEG])) : new Response('', { status: 404 }),
      ),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('posts the fields and then the file as multipart, with every header, "Connection: close" too', async () => {
    http.answers.push({ status: 201, data: { id: 3 } });
    expect(await nativeFileUploader().upload(request)).toEqual({ ok: true, status: 201, body: '{"id":3}' });
    const [sent] = http.requests;
    expect(sent).toMatchObject({
      method: 'POST',
      dataType: 'formData',
      headers: { Connection: 'close', Authorization: 'Bearer tok', 'Content-Type': 'multipart/form-data' },
    });
    expect(sent?.data).toEqual([
      { key: 'name', value: 'photo1.jpeg', type: 'string' },
      { key: 'transportId', value: '7', type: 'string' },
      {
        key: 'file',
        value: Buffer.from(JPEG).toString('base64'),
        type: 'base64File',
        fileName: 'photo1.jpeg',
        contentType: 'image/jpeg',
      },
    ]);
  });

  it.each([
    ['a refusal', { status: 413, data: 'too large' }, { ok: false, status: 413, body: 'too large' }],
    ['no answer', new Error('timeout'), { ok: false, status: 0, body: '' }],
  ])('reports %s as a result', async (_case, answer, expected) => {
    http.answers.push(answer);
    expect(await nativeFileUploader().upload(request)).toEqual(expected);
  });

  it('sends nothing when the photo can no longer be read', async () => {
    const result = await nativeFileUploader().upload({ ...request, location: `${LOCATION}.gone` });
    expect(result).toEqual({ ok: false, status: 0, body: '' });
    expect(http.requests).toEqual([]);
  });

  it('sends a photo the caller holds as it is, without reading its location', async () => {
    http.answers.push({ status: 200, data: {} });
    const held = new Uint8Array([0xff, 0xd8, 0xff, 9]);
    const result = await nativeFileUploader().upload({
      ...request,
      location: `${LOCATION}.gone`,
      data: new Blob([held]),
    });
    expect(result.ok).toBe(true);
    const parts = http.requests[0]?.data as { key: string; value: string }[];
    expect(parts.find((part) => part.key === 'file')?.value).toBe(Buffer.from(held).toString('base64'));
  });

  it('encodes a photo larger than one slice of the encoder', async () => {
    const large = new Uint8Array(100_001).map((_, index) => (index * 31) % 256);
    expect(await base64Of(new Blob([large]))).toBe(Buffer.from(large).toString('base64'));
  });
});
