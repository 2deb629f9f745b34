import type { PhotoEvidence } from './evidence';

/**
 * The server's records as its JSON replies and bodies carry them: the one declaration that the
 * app and the reference backend both compile against. Ids and flags may arrive as numbers or
 * as their decimal text; compare them with `sameValue`.
 */
export type Id = number | string;
export type Flag = number | string | null | undefined;

export interface Transport {
  id: Id;
  operation: 'R' | 'D' | 'E';
  active?: Flag;
  closed?: Flag;
  hasreturns?: Flag;
  withdocument?: Flag;
  clogistic_id: Id;
  clogistic_name?: string;
  clogistic_town?: string;
  clogistic_address?: string;
  clogistic_city?: string;
  dealeddate?: string;
  agency_id?: Id | null;
  truckplate?: string;
  /** Added by the application to its copy of the active transport; never sent. */
  lat?: number;
  lng?: number;
  nextDestination?: Destination | null;
  orders?: Order[];
}

/**
 * One entry of an expedition's destinations, in route order; the first entry is the departure
 * centre and carries the transport's own id. Date-times are local "yyyy-mm-dd hh:mm:ss".
 */
export interface Destination {
  id: Id;
  destination_name: string;
  address: string;
  gpspos: string;
  gpsrad: number;
  /** Radius of the departure zone; absent, null or 0 when the destination has none. */
  gpsradout?: number | null;
  arrivalplandt: string | null;
  exitplandt: string | null;
  arrivaldt: string | null;
  exitdt: string | null;
  /** 0 no stamp yet, 1 a stamp uploaded, anything else: no stamp applies. */
  hasdocument: number | null;
}

export interface Order {
  id?: Id;
  ordercode: string;
  operation: 'R' | 'D';
  validated?: Flag;
  dealeddatetime?: string | null;
  error_code?: string | null;
}

/** Where and when a transport goes, as the transport editor sends it: keys are the choices' texts. */
export interface Placement {
  clogistic_id: string;
  dealeddate: string;
  agency_id: string | null;
}

export type NewTransport = Placement & { operation: 'R' | 'D' };

export interface Centre {
  id: Id;
  name: string;
  town: string;
  city: string;
  address: string;
  tfn: string;
  gpspos: string;
  gpsrad: number;
}

export interface Agency {
  id: Id;
  name: string;
}

export interface VehicleKind {
  id: Id;
  name: string;
}

export interface UserProfile {
  id?: Id;
  name?: string;
  sname?: string;
  nif?: string;
  truckplate?: string;
  trailerplate?: string;
  tfn?: string;
  email?: string;
  vehiclekind_id?: Id | null;
}

/**
 * One entry of a validation reply: an order's problem, or (without `ordercode`) a problem of the
 * whole transport. Codes are texts; a number is not a known code.
 */
export interface ValidationEntry {
  ordercode?: string | null;
  error_code?: string | number | null;
}

/** Body of the validation of a reception or return. */
export interface ValidationRequest {
  operation: 'R' | 'D';
}

/** Body of the validation of an expedition arrival. */
export interface ExpeditionValidationRequest {
  lat: number;
  lng: number;
  transport: Id;
  destination: Id | undefined;
  operation: 'E';
}

/** Reply of the agreements check of a centre. */
export interface AgreementsCheck {
  result: boolean;
  gdprrequired: boolean;
  gdprdate: string | null;
  rpqrequired: boolean;
  rpqdate: string | null;
}

/** Body of the acceptance of a centre's agreements. */
export interface AgreementsAcceptance {
  gdpraccept: boolean;
  rpqaccept: boolean;
  /** The signature as a PNG data URL. */
  signature: string;
}

/** A geofence transition as the background location service records and uploads it. */
export type GeofenceAction = 'ENTER' | 'EXIT';

/**
 * One stored fix or geofence transition. `uuid` is unique per record and `seq` grows per device,
 * so a batch sent twice (a page closed mid-upload) is recognised and counted once.
 */
export interface TrackRecord {
  uuid: string;
  device: string;
  seq: number;
  lat: number;
  lng: number;
  moving: boolean;
  /** Metres per second; -1 when unknown. */
  speed: number;
  accuracy: number;
  /** ISO 8601 time of the fix. */
  timestamp: string;
  geofence?: string;
  action?: GeofenceAction;
}

/** Body of one upload to `geotrack`: at most 500 records, with the transport they belong to. */
export interface GeotrackBatch {
  transportId: Id;
  location: TrackRecord[];
}

/** One issue reported on an expedition; `issues/T` lists them newest first. */
export interface Issue {
  id?: Id;
  /** The driver's text, shown as text. */
  comment: string | null;
  /** Set when a photo belongs to the issue. */
  photo_id: Id | null;
  lat?: number;
  lng?: number;
  /** Local "yyyy-mm-dd hh:mm:ss" of the report. */
  created_at?: string;
  /** The phone's own id of the issue, when it sent one. */
  uuid?: string | null;
}

/**
 * The fields of a reported issue, form-encoded alone or beside its photo. `uuid` is made by the
 * phone once per issue and sent with every attempt, so an issue sent again after an answer that
 * never arrived is kept once.
 */
export interface IssueReport extends PhotoEvidence {
  transportId: string;
  issueText: string;
  /** The JSON text of the phone's position, {"lat":…,"lng":…}. */
  position: string;
  uuid?: string;
  /** When the driver reported it, in the phone's local time with its offset (`OFFSET_DATE_TIME`). */
  reportedAt?: string;
}

/** Body of a suggestion; `uuid`, made once per suggestion, lets the server keep a repeat once. */
export interface SuggestionRequest {
  msg: string;
  uuid?: string;
}
