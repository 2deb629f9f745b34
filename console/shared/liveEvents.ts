import * as v from 'valibot';
import type { DispatchEvent } from '../../src/wire/dispatch';
import { DispatchEventsSchema } from '../../src/wire/dispatchSchemas';
import { API } from './request';

export interface LiveEvents {
  close(): void;
}

const REOPEN_MS = 3_000;

/**
 * The backend's live events, handed on as they came: several at once. The browser's event source reconnects by itself and names the last
 * event it saw, so the backend sends what was missed (or a resync). A stream the browser gave up
 * on (the server down, an answer other than 200) is opened again, fresh: what it missed is then
 * read again through a resync. `onState` tells whether the stream is up, for the live indicator;
 * `checkSession` asks whether the session still holds (a lost one signs the page out).
 */
export function openLiveEvents(
  onEvents: (events: DispatchEvent[]) => void,
  onState: (live: boolean) => void,
  checkSession: () => Promise<boolean>,
): LiveEvents {
  let source: EventSource | null = null;
  let closed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const open = (fresh: boolean) => {
    const stream = new EventSource(`${API}events`, { withCredentials: true });
    source = stream;
    stream.addEventListener('open', () => {
      onState(true);
      if (fresh) onEvents([{ kind: 'resync' }]);
      fresh = false;
    });
    stream.addEventListener('error', () => {
      onState(false);
      if (stream.readyState !== EventSource.CLOSED || closed) return;
      timer = setTimeout(() => {
        void checkSession().then((signedIn) => {
          if (signedIn && !closed) open(true);
        });
      }, REOPEN_MS);
    });
    stream.addEventListener('message', (message: MessageEvent<string>) => {
      let value: unknown;
      try {
        value = JSON.parse(message.data);
      } catch {
        return;
      }
      const checked = v.safeParse(DispatchEventsSchema, value);
      if (checked.success) onEvents(checked.output);
    });
  };
  open(false);
  return {
    close() {
      closed = true;
      clearTimeout(timer);
      source?.close();
    },
  };
}
