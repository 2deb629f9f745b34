import type { Generated, Insertable, Selectable } from 'kysely';

/** 0 or 1: flags are stored as integers on both engines, so they reach the wire as they are. */
export type Flag = 0 | 1;

/**
 * Nullable columns such as gdpr_html may also be left out of an insert, and are then stored as
 * null.
 */
export interface CentresTable {
  id: Generated<number>;
  name: string;
  town: string;
  city: string;
  address: string;
  tfn: string;
  gpspos: string;
  gpsrad: number;
  is_test: Generated<Flag>;
  gdpr_required: Generated<Flag>;
  rpq_required: Generated<Flag>;
  gdpr_html: string | null;
  prl_html: string | null;
}

/**
 * Shared by agencies and vehicle_kinds, which have the same two columns.
 */
export interface NamedTable {
  id: Generated<number>;
  name: string;
}

export interface DriversTable {
  id: Generated<number>;
  nif: string;
  password_hash: string;
  created_at: Generated<string>;
  /**
   * Left out of an insert, this becomes 1, so a driver has to be marked 0 explicitly.
   */
  centrally_registered: Generated<Flag>;
}

/**
 * driver_id is not Generated because it is the driver's own id and must be supplied; the text
 * columns default to ''.
 */
export interface DriverProfilesTable {
  driver_id: number;
  name: Generated<string>;
  sname: Generated<string>;
  truckplate: Generated<string>;
  trailerplate: Generated<string>;
  tfn: Generated<string>;
  email: Generated<string>;
  vehiclekind_id: number | null;
}

/**
 * Lookups must hash the presented token first, since the token itself is not stored.
 */
export interface TokensTable {
  token_hash: string;
  driver_id: number;
  expires_at: number;
}

export interface TransportsTable {
  id: Generated<number>;
  driver_id: number;
  /**
   * The unions here mirror the CHECK constraints, so a new value needs both a migration and a
   * change of type.
   */
  operation: 'R' | 'D' | 'E';
  clogistic_id: number;
  agency_id: number | null;
  dealeddate: string;
  truckplate: Generated<string>;
  /**
   * At most one row per driver may hold 1; a second one raises a unique violation.
   */
  active: Generated<Flag>;
  closed: Generated<Flag>;
  withdocument: Generated<Flag>;
  entered_at: string | null;
  created_at: Generated<string>;
  centre_arrivalplandt: string | null;
  centre_exitplandt: string | null;
  centre_arrivaldt: string | null;
  centre_exitdt: string | null;
  /** The newest fix time the registered route times account for; null before any. */
  track_through_ms: number | null;
}

export interface OrdersTable {
  id: Generated<number>;
  transport_id: number;
  ordercode: string;
  operation: 'R' | 'D';
  validated: Generated<Flag>;
  /**
   * Independent of validated as far as the schema goes: no constraint ties the two together.
   */
  error_code: string | null;
}

/**
 * Has no id of its own: the pair of centre_id and ordercode identifies a row, so one centre cannot
 * announce the same code for both R and D.
 */
export interface AnnouncedOrdersTable {
  centre_id: number;
  ordercode: string;
  operation: 'R' | 'D';
  dealeddatetime: string | null;
}

export interface CentreRefusedDriversTable {
  centre_id: number;
  driver_id: number;
}

export interface ExpeditionArrivalsTable {
  id: Generated<number>;
  transport_id: number;
  destination_id: number | null;
  lat: number;
  lng: number;
  arrived_at: string;
}

export interface AgreementAcceptancesTable {
  driver_id: number;
  centre_id: number;
  gdpr_date: string | null;
  rpq_date: string | null;
  signature: string;
  signed_at: string;
}

export interface ExpeditionStopsTable {
  id: Generated<number>;
  transport_id: number;
  route_order: number;
  name: string;
  address: string;
  gpspos: string;
  gpsrad: number;
  gpsradout: number | null;
  arrivalplandt: string | null;
  exitplandt: string | null;
  arrivaldt: string | null;
  exitdt: string | null;
  hasdocument: Generated<Flag>;
}

export interface TrackRecordsTable {
  id: Generated<number>;
  transport_id: number;
  uuid: string;
  device: string;
  seq: number;
  timestamp: string;
  fix_ms: number;
  lat: number;
  lng: number;
  moving: Flag;
  speed: number;
  accuracy: number;
  geofence: string | null;
  action: 'ENTER' | 'EXIT' | null;
  received_at: string;
  /** 1 when the fix time lies too far from the receipt to be believed: judged for no visit. */
  clock_suspect: Generated<Flag>;
  /** When the record was received, in milliseconds; null for records stored before it was kept. */
  received_ms: number | null;
}

export interface TrackingBeatsTable {
  id: Generated<number>;
  transport_id: number;
  state: string;
  reason: string | null;
  kept: number;
  oldest_age_seconds: number | null;
  fix_time: string | null;
  fix_lat: number | null;
  fix_lng: number | null;
  fix_accuracy: number | null;
  clock_offset_ms: number | null;
  app_version: string;
  platform: string;
  battery: number | null;
  sent_at: string;
  received_at: string;
}

export interface StampsTable {
  id: Generated<number>;
  stop_id: number;
  file_id: string;
  client_name: string;
  size: number;
  received_at: string;
  /** The phone's own id of the stamp; null when it sent none. */
  client_id: string | null;
  /** The phone's evidence of the photo; null when an older phone sent none. */
  taken_at: string | null;
  taken_lat: number | null;
  taken_lng: number | null;
  taken_accuracy: number | null;
  sha256: string | null;
  content_type: Generated<string>;
}

export interface IssuesTable {
  id: Generated<number>;
  transport_id: number;
  comment: string;
  photo_id: string | null;
  lat: number;
  lng: number;
  received_at: string;
  /** When the driver reported it: the phone's local time with its offset; null from older phones. */
  reported_at: string | null;
  /** The phone's own id of the issue; null when it sent none. */
  client_id: string | null;
  /** The phone's evidence of the photo; null when an older phone sent none. */
  taken_at: string | null;
  taken_lat: number | null;
  taken_lng: number | null;
  taken_accuracy: number | null;
  sha256: string | null;
  /** The stored photo's content type; null for a text-only issue. */
  content_type: string | null;
}

export interface SuggestionsTable {
  id: Generated<number>;
  driver_id: number;
  msg: string;
  created_at: string;
  /** The phone's own id of the suggestion; null when it sent none. */
  client_id: string | null;
}

export interface SignInFailuresTable {
  subject: string;
  failures: number;
  last_failure_at: number;
  held_until: number;
}

export interface DispatchersTable {
  id: Generated<number>;
  login: string;
  name: Generated<string>;
  password_hash: string;
  created_at: string;
}

export interface DispatcherSessionsTable {
  key_hash: string;
  dispatcher_id: number;
  expires_at: number;
}

/** Only ever added to: the newest row of an issue is its mark. */
export interface IssueHandlingTable {
  id: Generated<number>;
  issue_id: number;
  dispatcher_id: number;
  note: string;
  handled_at: string;
}

/**
 * The one table here that the numbered migrations do not create.
 */
export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: Generated<string>;
}

/** Every table, as the queries see it. */
export interface Schema {
  centres: CentresTable;
  agencies: NamedTable;
  vehicle_kinds: NamedTable;
  drivers: DriversTable;
  driver_profiles: DriverProfilesTable;
  tokens: TokensTable;
  transports: TransportsTable;
  orders: OrdersTable;
  announced_orders: AnnouncedOrdersTable;
  centre_refused_drivers: CentreRefusedDriversTable;
  expedition_arrivals: ExpeditionArrivalsTable;
  agreement_acceptances: AgreementAcceptancesTable;
  expedition_stops: ExpeditionStopsTable;
  track_records: TrackRecordsTable;
  tracking_beats: TrackingBeatsTable;
  stamps: StampsTable;
  issues: IssuesTable;
  suggestions: SuggestionsTable;
  dispatchers: DispatchersTable;
  dispatcher_sessions: DispatcherSessionsTable;
  issue_handling: IssueHandlingTable;
  sign_in_failures: SignInFailuresTable;
  schema_migrations: SchemaMigrationsTable;
}

/**
 * The insert shape: id may be omitted, while uuid, fix_ms and the other required columns may not.
 */
export type NewTrackRecord = Insertable<TrackRecordsTable>;
/**
 * The select shape, in which id and hasdocument are plain values.
 */
export type StopRow = Selectable<ExpeditionStopsTable>;
