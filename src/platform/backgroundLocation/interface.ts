import type { GeofenceAction, Id, TrackRecord } from '../../wire/records';

/** Everything the tracking configures; every value is set by the expedition tracking. */
export interface TrackingConfig {
  /** Highest accuracy the phone offers. */
  desiredAccuracy: 'highest';
  /** iOS: record from significant location changes only. */
  significantChangesOnly: boolean;
  /** Metres between recorded fixes, stretched with speed when `elasticDistance`. */
  distanceFilter: number;
  elasticDistance: boolean;
  stationaryRadius: number;
  stopOnStationary: boolean;
  /** Minutes without movement before the phone counts as stationary. */
  stopTimeoutMinutes: number;
  /** Android: milliseconds between fixes. */
  locationUpdateInterval: number;
  url: string;
  method: 'POST';
  params: { transportId: Id };
  headers: Record<string, string>;
  httpTimeout: number;
  autoSync: boolean;
  autoSyncThreshold: number;
  batchSync: boolean;
  maxBatchSize: number;
  maxDaysToPersist: number;
  startOnBoot: boolean;
  stopOnTerminate: boolean;
  foregroundService: boolean;
  notification: { title: string; text: string; priority: 'min' };
  locationAuthorizationRequest: 'Always';
  locationAuthorizationAlert: {
    titleWhenNotEnabled: string;
    titleWhenOff: string;
    instructions: string;
    cancelButton: string;
    settingsButton: string;
  };
  backgroundPermissionRationale: {
    title: string;
    message: string;
    positiveAction: string;
    negativeAction: string;
  };
  logLevel: 0;
  debug: boolean;
  geofenceProximityRadius: number;
  /** Single entry "yyyy-mm-dd-hh:mm yyyy-mm-dd-hh:mm": the only span in which fixes are recorded. */
  schedule: string[];
}

export interface Geofence {
  identifier: string;
  radius: number;
  latitude: number;
  longitude: number;
  notifyOnEntry: boolean;
  notifyOnExit: boolean;
}

export interface GeofenceEvent {
  identifier: string;
  action: GeofenceAction;
  record: TrackRecord;
}

/** The answer to one batch of a synchronisation. */
export interface UploadAnswer {
  success: boolean;
  /** HTTP status; 0 when no answer came. */
  status: number;
  responseText: string;
}

/** A fix as the position source gave it: when it came (ms), where, and its accuracy in metres. */
export interface SeenFix {
  at: number;
  lat: number;
  lng: number;
  accuracy: number;
}

export interface TrackingState {
  /** Recording now (started, or inside the schedule's window). */
  enabled: boolean;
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

export interface FixRequest {
  timeoutMs?: number;
  maximumAgeMs?: number;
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

export interface TrackingHandlers {
  location(record: TrackRecord): void;
  motionChange(moving: boolean): void;
  geofence(event: GeofenceEvent): void;
  http(answer: UploadAnswer): void;
  heartbeat(): void;
}

/**
 * The background location service: records fixes and geofence transitions into its own store
 * (also while the app is closed, on a phone), and uploads them when asked.
 */
export interface BackgroundLocationService {
  /** Configures the service and resolves once it is ready. */
  ready(config: TrackingConfig): Promise<TrackingState>;
  setConfig(changes: Partial<TrackingConfig>): Promise<TrackingState>;
  start(): Promise<TrackingState>;
  startSchedule(): Promise<TrackingState>;
  stopSchedule(): Promise<TrackingState>;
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
  addGeofences(geofences: Geofence[]): Promise<void>;
  removeGeofences(): Promise<void>;
  geofences(): Promise<Geofence[]>;
  playSound(soundId: number): void;
  emailLog(address: string): Promise<void>;
  state(): Promise<TrackingState>;
  on<K extends keyof TrackingHandlers>(event: K, handler: TrackingHandlers[K]): void;
  removeListeners(): void;
  /**
   * Gives the uploads their header from `authority` rather than the configuration's, and lets a
   * batch refused with 400 be sent once more after a renewal; null goes back to the configuration.
   */
  useAuthority(authority: UploadAuthority | null): void;
}
