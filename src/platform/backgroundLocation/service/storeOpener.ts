import type { TrackStore } from './store';

/**
 * The store, opened on first use and once: `onOpened` reads what it needs before anyone gets it.
 * A failed opening is tried again on the next use.
 */
export function storeOpener(
  open: () => Promise<TrackStore>,
  onOpened: (store: TrackStore) => Promise<void>,
): () => Promise<TrackStore> {
  let opening: Promise<TrackStore> | null = null;
  return () => {
    opening ??= open().then(
      async (opened) => {
        await onOpened(opened);
        return opened;
      },
      (error: unknown) => {
        opening = null;
        throw error;
      },
    );
    return opening;
  };
}
