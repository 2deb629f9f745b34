/*
 * Runs the web uploader against a stubbed global `fetch`, so no network is needed. The stub plays
 * both sides of an upload: it serves the picture's bytes when the location is read, and it records
 * what is then posted. The tests check the request that was sent and the result that comes back,
 * failures included, since `upload` turns those into results too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webFileUploader } from './web';

const LOCATION = 'blob:http://127.0.0.1:9000/5e1d';
const request = {
  url: 'http://127.0.0.1:9000/app/api/v2/api/document/7',
  location: LOCATION,
  fileKey: 'file',
  fileName: 'photo1.jpg',
  mimeType: 'image/jpeg',
  fields: { name: 'photo1.jpg', transportId: '7' },
  headers: { Connection: 'close', Authorization: 'Bearer tok' },
};

/** A browser whose picture store holds one photo and whose server answers `upload`. */
function browser(upload: () => Response | Promise<Response>) {
  // Returned while still empty; the stub fills this same array later, so look at it only after
  // awaiting the upload.
  const posts: RequestInit[] = [];
  const fetchMock = vi.fn(async (input: string | URL, init: RequestInit = {}) => {
    if (String(input) === LOCATION) return new Response(new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    // Must come after the LOCATION test, which shares the prefix. Without it, reading a lost photo
    // would be recorded as a post.
    if (String(input).startsWith('blob:')) throw new TypeError('Failed to fetch');
    posts.push(init);
    return upload();
  });
  vi.stubGlobal('fetch', fetchMock);
  return posts;
}

describe('the web file uploader', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('posts the fields and then the file part, with the bearer and without Connection', async () => {
    const posts = browser(() => new Response('{"ok":true}', { status: 201 }));
    const result = await webFileUploader().upload(request);
    expect(result).toEqual({ ok: true, status: 201, body: '{"ok":true}' });
    const [post] = posts;
    expect(post?.method).toBe('POST');
    // An exact match, so it also shows that no Content-Type was added beside the multipart body.
    expect(post?.headers).toEqual({ Authorization: 'Bearer tok' });
    const form = post?.body as FormData;
    expect([...form.keys()]).toEqual(['name', 'transportId', 'file']);
    const file = form.get('file') as File;
    // The stored blob has no type, so image/jpeg can only come from the request's `mimeType`.
    expect([file.name, file.type, file.size]).toEqual(['photo1.jpg', 'image/jpeg', 3]);
  });

  it.each([
    [
      'a refusal',
      () => new Response('too large', { status: 413 }),
      { ok: false, status: 413, body: 'too large' },
    ],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), { ok: false, status: 0, body: '' }],
    [
      'a busy server, with how long it asks to be left alone',
      () => new Response('', { status: 503, headers: { 'Retry-After': '30' } }),
      { ok: false, status: 503, body: '', retryAfterMs: 30_000 },
    ],
  ])('reports %s as a result', async (_name, upload, expected) => {
    browser(upload);
    expect(await webFileUploader().upload(request)).toEqual(expected);
  });

  it('sends nothing when the photo can no longer be read', async () => {
    const posts = browser(() => new Response('{}'));
    const result = await webFileUploader().upload({
      ...request,
      location: 'blob:http://127.0.0.1:9000/gone',
    });
    expect(result).toEqual({ ok: false, status: 0, body: '' });
    // Status 0 also stands for a server that never answered; the empty list shows the upload ended
    // before any POST.
    expect(posts).toEqual([]);
  });

  it('sends a photo the caller holds as it is, whatever its location still holds', async () => {
    const posts = browser(() => new Response('{}'));
    const held = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 9, 9])], { type: 'image/jpeg' });
    // Were `kept.jpg` fetched, the stub would record that read as the first post, with no body,
    // and the bytes below would not match.
    const result = await webFileUploader().upload({ ...request, location: 'kept.jpg', data: held });
    expect(result.ok).toBe(true);
    const file = (posts[0]?.body as FormData | undefined)?.get('file') as File | undefined;
    expect([...new Uint8Array((await file?.arrayBuffer()) ?? new ArrayBuffer(0))]).toEqual([
      0xff, 0xd8, 0xff, 9, 9,
    ]);
  });
});
