import type { GeofenceAction, Id, TrackRecord } from '../../wire/records';

/**
 * What the tracking is configured with; every field is acted on by the tracking service, which
 * the web and the phones share (service/), unless its comment names the one implementation
 * that reads it.
 */
export interface TrackingConfig {
  /** Metres between recorded fixes, stretched with speed when `elasticDistance`. */
  distanceFilter: number;
  /** Stretches `distanceFilter` with the speed: the faster, the further apart the fixes. */
  elasticDistance: boolean;
  /** Metres a stationary phone must move to count as moving again. */
  stationaryRadius: number;
  /** A stationary phone records nothing until it moves again. */
  stopOnStationary: boolean;
  /** Minutes without movement before the phone counts as stationary. */
  stopTimeoutMinutes: number;
  /** Milliseconds between fixes. */
  locationUpdateInterval: number;
  /** Where the records are uploaded (POST). */
  url: string;
  /** Sent with every upload; the transport also marks each record taken under this configuration. */
  params: { transportId: Id };
  /** Sent with every upload, unless an upload authority gives the header; never reported or kept. */
  headers: Record<string, string>;
  /** Milliseconds an upload may take. */
  httpTimeout: number;
  /** Uploads start by themselves once `autoSyncThreshold` records are stored. */
  autoSync: boolean;
  /** Stored records that start an upload when `autoSync`. */
  autoSyncThreshold: number;
  /** Uploads send up to `maxBatchSize` records at once rather than one by one. */
  batchSync: boolean;
  /** Records in one upload when `batchSync`. */
  maxBatchSize: number;
  /** Stored records older than this many days are deleted; 0 keeps them. */
  maxDaysToPersist: number;
  /**
   * The notice shown while recording in the background: Android's foreground-service
   * notification. Only the phones' implementation (native.ts) shows it.
   */
  notification: { title: string; text: string };
  /** Metres around the phone within which geofences are watched. */
  geofenceProximityRadius: number;
  /** Single entry "yyyy-mm-dd-hh:mm yyyy-mm-dd-hh:mm": the only span in which fixes are recorded. */
  schedule: string[];
}

/** A circle on the map whose entry and exit the service watches. */
export interface Geofence {
  /** Unique among the geofences: an added one replaces the one of the same identifier. */
  identifier: string;
  /** Metres. */
  radius: number;
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
  /** Entering the circle is reported (and recorded). */
  notifyOnEntry: boolean;
  /** Leaving the circle is reported (and recorded). */
  notifyOnExit: boolean;
}

/** A geofence entered or left. */
export interface GeofenceEvent {
  /** The geofence's identifier. */
  identifier: string;
  /** Whether it was entered or left. */
  action: GeofenceAction;
  /** The transition as stored, to be uploaded like a fix. */
  record: TrackRecord;
}

/** The answer to one batch of a synchronisation. */
export interface UploadAnswer {
  /** The status is a success (2xx). */
  success: boolean;
  /** HTTP status; 0 when no answer came. */
  status: number;
  /** The answer's text, empty when none came. */
  responseText: string;
}

/** A fix as the position source gave it. */
export interface SeenFix {
  /** When it came (ms since the epoch). */
  at: number;
  /** Degrees. */
  lat: number;
  /** Degrees. */
  lng: number;
  /** Metres. */
  accuracy: number;
}

/** What the service is doing, as `state()` and every change of mode report it. */
export interface TrackingState {
  /** Recording now (started, or inside the schedule's window). */
  enabled: boolean;
  /** The schedule is started: recording follows its window. */
  schedulerEnabled: boolean;
  /** Records stored and not yet uploaded. */
  stored: number;
  /** Fix time (ms) of the oldest record stored; null when none is. */
  oldestStoredAt: number | null;
  /** The last fix the position source gave in this run, recorded or not (the filters drop many). */
  lastFix: SeenFix | null;
  /** Why the source gave no fix since then: 1 permission denied, 2 position unavailable, 3 time-out. */
  fixFailure: 1 | 2 | 3 | null;
  /** The configuration in force, without `headers`: a bearer token is never reported or persisted. */
  config: Partial<TrackingConfig> | null;
}

/** Why `sync()` stopped: the answer of the batch that failed (its records stay stored). */
export class SyncFailure extends Error {
  constructor(readonly answer: UploadAnswer) {
    super(`Upload failed with status ${answer.status}`);
    this.name = 'SyncFailure';
  }
}

/** Why `currentPosition()` got no fix, with the web's codes: 1 permission denied, 2 unavailable, 3 time-out. */
export class FixFailure extends Error {
  constructor(
    readonly code: 1 | 2 | 3,
    message: string,
  ) {
    super(message);
    this.name = 'FixFailure';
  }
}

/** How `currentPosition()` asks for its fix. */
export interface FixRequest {
  /** Milliseconds to wait for a fix (30 s when left out). */
  timeoutMs?: number;
  /** Milliseconds: a fix this old may be answered from the platform's cache (none when left out). */
  maximumAgeMs?: number;
  /** Fixes taken, of which the most accurate answers (1 when left out). */
  samples?: number;
}

/**
 * Where the uploads take their bearer header from, and who renews a token the server refused.
 * The header is read for every batch, so a token renewed by any request goes with the next one.
 */
export interface UploadAuthority {
  /** The value of the "Authorization" header to send now. */
  authorization(): string;
  /** Asked once for a batch refused with 400: resolves true when a new token is held. */
  renew(): Promise<boolean>;
}

/** What the service tells its listeners, by event. */
export interface TrackingHandlers {
  /** A fix was stored. */
  location(record: TrackRecord): void;
  /** The phone started moving (true) or came to rest (false). */
  motionChange(moving: boolean): void;
  /** A geofence was entered or left. */
  geofence(event: GeofenceEvent): void;
  /** The answer to one batch of an upload. */
  http(answer: UploadAnswer): void;
  /** Once a minute while recording, moving or not. */
  heartbeat(): void;
}

/**
 * The background location service: records fixes and geofence transitions into its own store
 * (also while the app is closed, on a phone), and uploads them when asked.
 */
export interface BackgroundLocationService {
  /** Configures the service and resolves once it is ready. */
  ready(config: TrackingConfig): Promise<TrackingState>;
  /** Changes part of the configuration in force; recording follows the new one at once. */
  setConfig(changes: Partial<TrackingConfig>): Promise<TrackingState>;
  /** Records from now on, whatever the schedule. */
  start(): Promise<TrackingState>;
  /** Records inside the configuration's schedule window only; rejects without a window. */
  startSchedule(): Promise<TrackingState>;
  /** Stops following the schedule (recording started with `start` goes on). */
  stopSchedule(): Promise<TrackingState>;
  /** Stops recording altogether, started and scheduled. */
  stop(): Promise<TrackingState>;
  /**
   * One fix now; it is stored like any other, and only once: the very fix the service stored
   * last (same time and place, for the same transport) answers with that record. Rejects with a
   * `FixFailure`.
   */
  currentPosition(request?: FixRequest): Promise<TrackRecord>;
  /**
   * Uploads in batches the stored records of the configured transport, under that transport;
   * the records of another stay stored. Resolves with the number uploaded, rejects with a
   * `SyncFailure` on the first failed batch.
   */
  sync(): Promise<number>;
  /**
   * Deletes the stored records; given a transport, only those recorded for any other one. Each
   * record keeps the transport of the configuration it was recorded under.
   */
  destroyLocations(keepTransport?: Id): Promise<void>;
  /** Adds geofences to those watched, replacing any of the same identifier. */
  addGeofences(geofences: Geofence[]): Promise<void>;
  /** Stops watching every geofence. */
  removeGeofences(): Promise<void>;
  /** The geofences watched now. */
  geofences(): Promise<Geofence[]>;
  /** Plays a system sound by its number; silent on the web and on the phones (the plugin has none). */
  playSound(soundId: number): void;
  /** Opens the mail app with the service's own log addressed to `address`; rejects without an address. */
  emailLog(address: string): Promise<void>;
  /** What the service is doing now. */
  state(): Promise<TrackingState>;
  /** Adds a listener to one of the service's events. */
  on<K extends keyof TrackingHandlers>(event: K, handler: TrackingHandlers[K]): void;
  /** Drops every listener. */
  removeListeners(): void;
  /**
   * Gives the uploads their header from `authority` rather than the configuration's, and lets a
   * batch refused with 400 be sent once more after a renewal; null goes back to the configuration.
   */
  useAuthority(authority: UploadAuthority | null): void;
}
