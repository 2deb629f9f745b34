// Test-only: a phone made of the real service over fake-indexeddb, a scripted fix source and a
// scripted server. Imported by the tests beside it, never by the app.
// The store reaches IDBKeyRange as a global, as in a browser; this module provides the fake one.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { vi } from 'vitest';
import type { GeotrackBatch, TrackRecord } from '../../../wire/records';
import {
  type BackgroundLocationService,
  FixFailure,
  type FixRequest,
  type TrackingConfig,
  type TrackingHandlers,
} from '../interface';
import type { LockedBatch } from './batchLocks';
import type { FixSource, RawFix } from './fixSource';
import { createTrackingService } from './service';
import { openTrackStore, type TrackStore } from './store';
import { leaseMutex, type SyncMutex, webLocksMutex } from './syncLock';
import type { Fetcher } from './uploader';

export const newDatabase = () => new IDBFactory();

/** Fakes the clock (and, unless told otherwise, timers) but not setImmediate, on which fake-indexeddb runs. */
export function useClock(at: number, timers = true): void {
  const toFake: ('setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'Date')[] = timers
    ? ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date']
    : ['Date'];
  vi.useFakeTimers({ toFake, now: at });
}

/** Lets fake-indexeddb finish what it has queued: it works in setImmediate steps. */
async function settleDatabase(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Moves the fake clock in steps, letting the database work between them, until `work` settles. */
export async function driveClock<T>(work: Promise<T>, stepMs = 100, limitMs = 600_000): Promise<T> {
  let settled = false;
  const done = () => {
    settled = true;
  };
  work.then(done, done);
  for (let spent = 0; !settled && spent < limitMs; spent += stepMs) {
    await vi.advanceTimersByTimeAsync(stepMs);
    await settleDatabase();
  }
  return work;
}

/** A locked batch's records once its transaction has committed. */
export async function locked(batch: LockedBatch): Promise<TrackRecord[]> {
  await batch.committed;
  return batch.records;
}

/** The configuration the expedition tracking arms the service with. */
export const armed = (changes: Partial<TrackingConfig> = {}): TrackingConfig => ({
  distanceFilter: 35,
  elasticDistance: true,
  stationaryRadius: 45,
  stopOnStationary: false,
  stopTimeoutMinutes: 5,
  locationUpdateInterval: 30_000,
  url: 'http://127.0.0.1:9000/app/api/v2/api/geotrack',
  params: { transportId: 104 },
  headers: { Authorization: 'Bearer secret-token' },
  httpTimeout: 25_000,
  autoSync: false,
  autoSyncThreshold: 15,
  batchSync: true,
  maxBatchSize: 500,
  maxDaysToPersist: 2,
  notification: { title: 't', text: 'x' },
  geofenceProximityRadius: 500,
  schedule: [],
  ...changes,
});

export const CENTRE = { lat: 40.4238, lng: -3.5613 };
const METRES_PER_DEGREE = 111_195;

/** A fix `north` metres north and `east` metres east of the centre, at the clock's time. */
export function fixAt(north: number, east = 0, accuracy = 5, speed = -1): RawFix {
  return {
    lat: CENTRE.lat + north / METRES_PER_DEGREE,
    lng: CENTRE.lng + east / (METRES_PER_DEGREE * Math.cos((CENTRE.lat * Math.PI) / 180)),
    accuracy,
    speed,
    time: Date.now(),
  };
}

export interface ScriptedSource extends FixSource {
  watching(): boolean;
  /** Hands the fix to every watch; resolves once the service has handled it. */
  emit(fix: RawFix): Promise<void>;
  /** Tells every watch of a failure. */
  fail(failure: FixFailure): void;
  /** What the next current() answers. */
  next: RawFix | FixFailure;
  readonly requests: Required<FixRequest>[];
}

export function scriptedSource(): ScriptedSource {
  const watchers = new Set<(fix: RawFix) => Promise<void>>();
  const failures = new Set<(failure: FixFailure) => void>();
  const source: ScriptedSource = {
    next: new FixFailure(2, 'no fix scripted'),
    requests: [],
    available: () => true,
    watching: () => watchers.size > 0,
    watch(onFix, onError) {
      watchers.add(onFix);
      failures.add(onError);
      return () => {
        watchers.delete(onFix);
        failures.delete(onError);
      };
    },
    async current(request) {
      source.requests.push(request);
      if (source.next instanceof FixFailure) throw source.next;
      return source.next;
    },
    emit: async (fix) => void (await Promise.all([...watchers].map((watcher) => watcher(fix)))),
    fail: (failure) => {
      for (const onError of failures) onError(failure);
    },
  };
  return source;
}

export interface SentBatch {
  url: string;
  headers: Record<string, string>;
  body: GeotrackBatch;
}

/**
 * The server's answer to one batch: a status; 'network' (no connection); 'silent' (no answer,
 * until the request is aborted); 'dead' (the page died waiting: nothing settles any more).
 */
export type Reply = number | 'network' | 'silent' | 'dead';

export interface TestPhone {
  service: BackgroundLocationService;
  source: ScriptedSource;
  sent: SentBatch[];
  /** Every event the handlers heard, in order. */
  heard: {
    [K in keyof TrackingHandlers]: { event: K; value: Parameters<TrackingHandlers[K]>[0] };
  }[keyof TrackingHandlers][];
  opened: string[];
  /** Opens the store beside the service's own, as another tab would. */
  store(): Promise<TrackStore>;
}

export interface PhoneOptions {
  answer?: (batch: SentBatch, index: number) => Reply | Promise<Reply>;
  locks?: Pick<LockManager, 'request'>;
  /** Stands between the service and its store, to delay or fail what the service asks of it. */
  wrapStore?: (store: TrackStore) => TrackStore;
}

let counter = 0;
const uuid = () => `00000000-0000-4000-8000-${String(++counter).padStart(12, '0')}`;

/** One tab of a phone: the real service over `db`, which other phones (tabs, reloads) may share. */
export function testPhone(db: IDBFactory, options: PhoneOptions = {}): TestPhone {
  const sent: SentBatch[] = [];
  const answer = options.answer ?? (() => 200);
  const fetcher: Fetcher = async (url, init) => {
    const batch: SentBatch = {
      url,
      headers: init.headers as Record<string, string>,
      body: JSON.parse(String(init.body)) as GeotrackBatch,
    };
    sent.push(batch);
    const reply = await answer(batch, sent.length - 1);
    if (reply === 'dead') return new Promise<Response>(() => {});
    if (reply === 'silent') {
      return new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('The operation was aborted', 'AbortError')),
        ),
      );
    }
    if (reply === 'network') throw new TypeError('Failed to fetch');
    return new Response(`{"status":${reply}}`, { status: reply });
  };
  const source = scriptedSource();
  const opened: string[] = [];
  const mutexFor = (store: TrackStore): SyncMutex =>
    options.locks ? webLocksMutex(options.locks) : leaseMutex(store, uuid(), Date.now, 100);
  const service = createTrackingService({
    openStore: async () => {
      const store = await openTrackStore(db, uuid);
      return options.wrapStore ? options.wrapStore(store) : store;
    },
    source,
    fetcher,
    mutexFor,
    openUrl: (url) => void opened.push(url),
    now: Date.now,
    newId: uuid,
  });
  const phone: TestPhone = {
    service,
    source,
    sent,
    heard: [],
    opened,
    store: () => openTrackStore(db, uuid),
  };
  service.on('location', (value) => phone.heard.push({ event: 'location', value }));
  service.on('geofence', (value) => phone.heard.push({ event: 'geofence', value }));
  service.on('motionChange', (value) => phone.heard.push({ event: 'motionChange', value }));
  service.on('http', (value) => phone.heard.push({ event: 'http', value }));
  service.on('heartbeat', () => phone.heard.push({ event: 'heartbeat', value: undefined }));
  return phone;
}

/** What the handlers heard of one event, in order. */
export function heardOf<K extends keyof TrackingHandlers>(
  phone: TestPhone,
  event: K,
): Parameters<TrackingHandlers[K]>[0][] {
  return phone.heard.flatMap((entry) =>
    entry.event === event ? [entry.value as Parameters<TrackingHandlers[K]>[0]] : [],
  );
}

/** A minimal exclusive LockManager, shared by the "tabs" of a test, that a dead tab can be made to release. */
export function sharedLocks(): Pick<LockManager, 'request'> {
  const queues = new Map<string, Promise<unknown>>();
  const request = ((name: string, ...rest: unknown[]) => {
    const callback = rest[rest.length - 1] as (lock: Lock | null) => unknown;
    const before = queues.get(name) ?? Promise.resolve();
    const held = before.then(() => callback({ name, mode: 'exclusive' } as Lock));
    queues.set(
      name,
      held.catch(() => {}),
    );
    return held;
  }) as LockManager['request'];
  return { request };
}
