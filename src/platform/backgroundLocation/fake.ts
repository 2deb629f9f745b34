import type { GeofenceAction, GeotrackBatch, TrackRecord } from '../../wire/records';
import {
  type BackgroundLocationService,
  FixFailure,
  type Geofence,
  type GeofenceEvent,
  SyncFailure,
  type TrackingConfig,
  type TrackingState,
  type UploadAnswer,
  type UploadAuthority,
} from './interface';
import { checkConfig, checkGeofence, withoutSecrets } from './service/config';
import { HandlerSet } from './service/handlers';
import { inWindow, scheduleWindow } from './service/schedule';

export interface FakeFix {
  lat: number;
  lng: number;
  accuracy?: number;
  speed?: number;
  /** Milliseconds since the epoch; the clock's time when left out. */
  time?: number;
}

export interface FakeBackgroundLocation extends BackgroundLocationService {
  /** Every configuration given to ready() and setConfig(), in order. */
  readonly configs: Partial<TrackingConfig>[];
  /** Every method called, by name, in order. */
  readonly calls: string[];
  /** Records stored and not yet uploaded, in the order they were written. */
  readonly records: TrackRecord[];
  /** The body of every batch sent, answered well or not. */
  readonly uploads: GeotrackBatch[];
  /** The "Authorization" header of every batch sent, beside `uploads`. */
  readonly authorizations: string[];
  readonly sounds: number[];
  /** Addresses the log was e-mailed to. */
  readonly emails: string[];
  /** What the next currentPosition() answers. */
  nextFix: FakeFix | FixFailure;
  /** The source's failure that state() reports, as a watch failure would leave it. */
  fixFailure: TrackingState['fixFailure'];
  /**
   * A fix from the watch: stored and delivered while recording (no distance filter); else, or
   * when it repeats the last fix stored, null.
   */
  emitFix(fix: FakeFix): Promise<TrackRecord | null>;
  /** A geofence transition as the real service reports one: its record is stored before the handlers hear. */
  fireGeofence(identifier: string, action: GeofenceAction, at?: FakeFix): Promise<GeofenceEvent>;
  fireMotionChange(moving: boolean): void;
  fireHeartbeat(): void;
  /** HTTP statuses for the next batches, in order (0: no answer); 200 once they run out. */
  answerSyncs(...statuses: number[]): void;
}

/**
 * An in-memory stand-in with the real service's rules: nothing before ready(), the same
 * refused configurations and geofences, recording only when started or inside the schedule's
 * window (read from the clock, so fake timers move it), each record kept with the transport it
 * was recorded for, a fix stored once, batches of `maxBatchSize` in fix-time order holding the
 * configured transport's records only, records
 * deleted only after a 2xx, a SyncFailure at the first failed batch.
 */
export function fakeBackgroundLocation(): FakeBackgroundLocation {
  // The real service logs a failing handler and carries on; so does this one.
  const handlers = new HandlerSet(() => {});
  let config: TrackingConfig | null = null;
  let started = false;
  let scheduled = false;
  let seq = 0;
  let fences: Geofence[] = [];
  let authority: UploadAuthority | null = null;
  const answers: number[] = [];
  /** The transport each record was recorded for; records pushed by a test have none. */
  const recordedFor = new WeakMap<TrackRecord, string>();
  let lastFix: TrackRecord | null = null;

  const configured = (): TrackingConfig => {
    if (!config) throw new Error('The tracking service is not ready: call ready() first');
    return config;
  };
  const recording = (): boolean => {
    if (!config) return false;
    if (!scheduled) return started;
    const window = scheduleWindow(config.schedule);
    return window !== null && inWindow(window, Date.now());
  };
  const emit = handlers.emit.bind(handlers);
  const transport = () => (config ? String(config.params.transportId) : undefined);
  /** The last fix stored, when `fix` is the very same one for the same transport. */
  const repeated = (fix: FakeFix): TrackRecord | null =>
    lastFix &&
    recordedFor.get(lastFix) === transport() &&
    lastFix.timestamp === new Date(fix.time ?? Date.now()).toISOString() &&
    lastFix.lat === fix.lat &&
    lastFix.lng === fix.lng
      ? lastFix
      : null;
  const store = (fix: FakeFix, extra: Pick<TrackRecord, 'geofence' | 'action'> = {}): TrackRecord => {
    seq++;
    const record: TrackRecord = {
      uuid: `fake-${seq}`,
      device: 'fake-device',
      seq,
      lat: fix.lat,
      lng: fix.lng,
      moving: false,
      speed: fix.speed ?? -1,
      accuracy: fix.accuracy ?? 5,
      timestamp: new Date(fix.time ?? Date.now()).toISOString(),
      ...extra,
    };
    const recordingFor = transport();
    if (recordingFor !== undefined) recordedFor.set(record, recordingFor);
    if (!extra.geofence) lastFix = record;
    fake.records.push(record);
    return record;
  };
  const call = (name: string) => fake.calls.push(name);
  const state = async (): Promise<TrackingState> => ({
    enabled: recording(),
    schedulerEnabled: scheduled,
    stored: fake.records.length,
    oldestStoredAt: fake.records.length
      ? Math.min(...fake.records.map((record) => Date.parse(record.timestamp)))
      : null,
    lastFix: lastFix && {
      at: Date.parse(lastFix.timestamp),
      lat: lastFix.lat,
      lng: lastFix.lng,
      accuracy: lastFix.accuracy,
    },
    fixFailure: fake.fixFailure,
    config: config ? withoutSecrets(config) : null,
  });

  const fake: FakeBackgroundLocation = {
    configs: [],
    calls: [],
    records: [],
    uploads: [],
    authorizations: [],
    sounds: [],
    emails: [],
    nextFix: { lat: 0, lng: 0 },
    fixFailure: null,

    async ready(next) {
      call('ready');
      fake.configs.push(next);
      checkConfig(next);
      config = { ...next };
      return state();
    },
    async setConfig(changes) {
      call('setConfig');
      fake.configs.push(changes);
      const merged = { ...configured(), ...changes };
      checkConfig(merged);
      config = merged;
      return state();
    },
    async start() {
      call('start');
      configured();
      started = true;
      return state();
    },
    async startSchedule() {
      call('startSchedule');
      if (!scheduleWindow(configured().schedule)) throw new Error('There is no schedule to start');
      scheduled = true;
      return state();
    },
    async stopSchedule() {
      call('stopSchedule');
      scheduled = false;
      return state();
    },
    async stop() {
      call('stop');
      started = false;
      scheduled = false;
      return state();
    },
    async currentPosition() {
      call('currentPosition');
      configured();
      const answer = fake.nextFix;
      if (answer instanceof FixFailure) throw answer;
      const known = repeated(answer);
      if (known) return known;
      const record = store(answer);
      emit('location', record);
      return record;
    },
    async sync() {
      call('sync');
      const settings = configured();
      if (!settings.url) throw new Error('There is no upload address');
      const size = settings.batchSync ? settings.maxBatchSize : 1;
      const sending = String(settings.params.transportId);
      // Records pushed by a test were recorded for no transport: they go with any.
      const ours = (record: TrackRecord) => (recordedFor.get(record) ?? sending) === sending;
      const pending = fake.records
        .filter(ours)
        .sort((a, b) => Date.parse(a.timestamp) - Date.parse(b.timestamp) || a.seq - b.seq);
      let uploaded = 0;
      for (let from = 0; from < pending.length; from += size) {
        const location = pending.slice(from, from + size);
        const send = () => {
          fake.uploads.push({ transportId: settings.params.transportId, location });
          fake.authorizations.push(authority?.authorization() ?? settings.headers.Authorization ?? '');
          return answers.shift() ?? 200;
        };
        let status = send();
        if (status === 400 && authority && (await authority.renew().catch(() => false))) status = send();
        const answer: UploadAnswer = { success: status >= 200 && status < 300, status, responseText: '' };
        if (answer.success) {
          const sent = new Set(location);
          fake.records.splice(0, fake.records.length, ...fake.records.filter((record) => !sent.has(record)));
          uploaded += location.length;
        }
        emit('http', answer);
        if (!answer.success) throw new SyncFailure(answer);
      }
      return uploaded;
    },
    async destroyLocations(keepTransport) {
      call('destroyLocations');
      const kept =
        keepTransport === undefined
          ? []
          : fake.records.filter((record) => recordedFor.get(record) === String(keepTransport));
      fake.records.splice(0, fake.records.length, ...kept);
    },
    async addGeofences(list) {
      call('addGeofences');
      for (const fence of list) checkGeofence(fence);
      const added = new Set(list.map((fence) => fence.identifier));
      fences = [
        ...fences.filter((fence) => !added.has(fence.identifier)),
        ...list.map((fence) => ({ ...fence })),
      ];
    },
    async removeGeofences() {
      call('removeGeofences');
      fences = [];
    },
    async geofences() {
      call('geofences');
      return fences.map((fence) => ({ ...fence }));
    },
    playSound(soundId) {
      call('playSound');
      fake.sounds.push(soundId);
    },
    async emailLog(address) {
      call('emailLog');
      if (!address.trim()) throw new TypeError('No address to send the log to');
      fake.emails.push(address);
    },
    async state() {
      call('state');
      return state();
    },
    on(event, handler) {
      handlers.add(event, handler);
    },
    removeListeners() {
      call('removeListeners');
      handlers.clear();
    },
    useAuthority(next) {
      authority = next;
    },

    async emitFix(fix) {
      if (!recording() || repeated(fix)) return null;
      const record = store(fix);
      emit('location', record);
      return record;
    },
    async fireGeofence(
      identifier,
      action,
      at = fake.nextFix instanceof FixFailure ? { lat: 0, lng: 0 } : fake.nextFix,
    ) {
      const record = store(at, { geofence: identifier, action });
      const event: GeofenceEvent = { identifier, action, record };
      emit('geofence', event);
      return event;
    },
    fireMotionChange: (moving) => emit('motionChange', moving),
    fireHeartbeat: () => emit('heartbeat'),
    answerSyncs: (...statuses) => void answers.push(...statuses),
  };
  return fake;
}
