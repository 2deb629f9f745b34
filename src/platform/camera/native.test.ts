import type { ImageOptions, Photo } from '@capacitor/camera';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformUnavailableError } from '../errors';
import { nativeCamera } from './native';

const WEB_PATH = 'https://localhost/_capacitor_file_/data/user/0/es.quenlor.driver/cache/1718.jpeg';

/** The camera plugin: the driver's answer, as both platforms give it. */
const camera = vi.hoisted(() => ({
  asked: [] as ImageOptions[],
  answer: null as Photo | Error | null,
  async getPhoto(options: ImageOptions): Promise<Photo> {
    camera.asked.push(options);
    if (camera.answer instanceof Error) throw camera.answer;
    if (!camera.answer) throw new Error('no answer scripted');
    return camera.answer;
  },
}));
vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: camera,
}));

const photo = (format = 'jpeg'): Photo => ({
  webPath: WEB_PATH,
  path: 'file:///data/1718.jpeg',
  format,
  saved: false,
});

describe('the native camera', () => {
  beforeEach(() => {
    camera.asked.length = 0;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) =>
        url === WEB_PATH
          ? new Response(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }))
          : new Response('', { status: 404 }),
      ),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('asks the camera app for an upright JPEG of the quality asked, and gives its WebView address', async () => {
    camera.answer = photo();
    const picture = await nativeCamera().takePicture({ quality: 50, correctOrientation: true });
    expect(camera.asked[0]).toMatchObject({
      source: 'CAMERA',
      resultType: 'uri',
      quality: 50,
      correctOrientation: true,
      saveToGallery: false,
      width: 1600,
      height: 1600,
    });
    expect(picture?.location).toBe(WEB_PATH);
    expect(picture?.data.size).toBe(3);
  });

  it.each([
    ['the driver closes the camera', new Error('User cancelled photos app'), null],
    [
      'the camera permission is refused',
      new Error('User denied access to camera'),
      'User denied access to camera',
    ],
    ['the picture is not a JPEG', photo('png'), PlatformUnavailableError],
    [
      'the picture file cannot be read',
      { ...photo(), webPath: `${WEB_PATH}.gone` },
      PlatformUnavailableError,
    ],
  ])('when %s', async (_case, answer, outcome) => {
    camera.answer = answer;
    const taking = nativeCamera().takePicture({ quality: 50, correctOrientation: true });
    if (outcome === null) await expect(taking).resolves.toBeNull();
    else await expect(taking).rejects.toThrow(outcome);
  });
});
