import { PlatformUnavailableError } from '../errors';
import type { Camera, Picture, PictureRequest } from './interface';

export interface FakeCamera extends Camera {
  /** Every request the camera was opened with. */
  readonly requests: PictureRequest[];
  /** The camera is open, waiting for one of the answers below. */
  readonly isOpen: boolean;
  /** The driver takes a picture stored at this location. */
  take(location: string): void;
  cancel(): void;
  /** The camera fails as the web one does when it cannot make a picture. */
  fail(): void;
}

/** A camera that stays open until the test answers for the driver. */
export function fakeCamera(): FakeCamera {
  let open: { resolve: (picture: Picture | null) => void; reject: (error: Error) => void } | null = null;
  const answer = (settle: (pending: NonNullable<typeof open>) => void) => {
    const pending = open;
    open = null;
    if (pending) settle(pending);
  };
  const fake: FakeCamera = {
    requests: [],
    get isOpen() {
      return open !== null;
    },
    takePicture(request) {
      fake.requests.push(request);
      answer((earlier) => earlier.resolve(null));
      return new Promise((resolve, reject) => {
        open = { resolve, reject };
      });
    },
    take: (location) =>
      answer((pending) => pending.resolve({ location, data: new Blob([], { type: 'image/jpeg' }) })),
    cancel: () => answer((pending) => pending.resolve(null)),
    fail: () => answer((pending) => pending.reject(new PlatformUnavailableError('camera'))),
  };
  return fake;
}
