/** Checks of the backend's replies to the dispatch console, beside the records they decode into. */
import * as v from 'valibot';
import type {
  AgreementLine,
  BoardPage,
  BoardRow,
  DispatchEvent,
  DispatcherInfo,
  IssueLine,
  IssuePage,
  LastFix,
  StopLine,
  TrackReply,
  TransportDetail,
  ValidationLine,
} from './dispatch';
import { TRACKING_STATES } from './trackingStatus';

/**
 * Input is unknown and output is T, so a schema whose decoded result does not fit its interface
 * fails to compile. The reverse slips through: v.number() on a field typed number | null compiles,
 * yet refuses null at run time.
 */
type Schema<T> = v.GenericSchema<unknown, T>;

const text = v.string();
/**
 * Null passes but a missing key does not: the backend has to send the field even when it has no
 * value.
 */
const nullableText = v.nullable(v.string());
const nullableNumber = v.nullable(v.number());
/**
 * 12 passes; 12.5 and the text "12" are refused, stricter than the driver's records, where an id
 * may be text.
 */
const id = v.pipe(v.number(), v.integer());

/** A reply that only says it was done (the sign-out). */
export const OkSchema = v.object({ ok: v.literal(true) });

export const DispatcherInfoSchema: Schema<DispatcherInfo> = v.object({ login: text, name: text });

const LastFixSchema: Schema<LastFix> = v.object({
  lat: v.number(),
  lng: v.number(),
  fixMs: v.number(),
  receivedMs: v.number(),
  moving: v.boolean(),
});

/**
 * Shared by the board page and the transport detail. lastFix and tracking are each null as a whole
 * or complete, and a tracking state absent from TRACKING_STATES refuses the row.
 */
export const BoardRowSchema: Schema<BoardRow> = v.object({
  id,
  operation: v.picklist(['R', 'D', 'E']),
  dealeddate: text,
  driver: text,
  nif: text,
  plate: text,
  centre: text,
  centreLat: nullableNumber,
  centreLng: nullableNumber,
  nextDestination: nullableText,
  stopsPlanned: v.number(),
  stopsReached: v.number(),
  atStop: v.boolean(),
  closed: v.boolean(),
  lastFix: v.nullable(LastFixSchema),
  windowStartMs: nullableNumber,
  windowEndMs: nullableNumber,
  tracking: v.nullable(
    v.object({ state: v.picklist(TRACKING_STATES), reason: nullableText, receivedMs: v.number() }),
  ),
});

/**
 * One bad row refuses the whole page, not just that row.
 */
export const BoardPageSchema: Schema<BoardPage> = v.object({
  rows: v.array(BoardRowSchema),
  next: v.nullable(id),
});

/**
 * A stop without stamps needs an empty array, not null. The order of the stamps is not checked
 * here, so newest first rests on the sender.
 */
const StopLineSchema: Schema<StopLine> = v.object({
  id,
  kind: v.picklist(['centre', 'stop']),
  name: text,
  address: text,
  lat: nullableNumber,
  lng: nullableNumber,
  arrivalplandt: nullableText,
  exitplandt: nullableText,
  arrivaldt: nullableText,
  exitdt: nullableText,
  stamps: v.array(
    v.object({
      id,
      stopId: id,
      receivedAt: text,
      size: v.number(),
      takenAt: nullableText,
      takenLat: nullableNumber,
      takenLng: nullableNumber,
      takenAccuracy: nullableNumber,
      sha256: nullableText,
    }),
  ),
});

/**
 * Unlike a stop's, an issue's lat and lng may not be null.
 */
export const IssueLineSchema: Schema<IssueLine> = v.object({
  id,
  transport: id,
  driver: text,
  plate: text,
  comment: text,
  lat: v.number(),
  lng: v.number(),
  createdAt: text,
  reportedAt: nullableText,
  hasPhoto: v.boolean(),
  handled: v.nullable(v.object({ by: text, note: text, at: text })),
});

export const IssuePageSchema: Schema<IssuePage> = v.object({
  issues: v.array(IssueLineSchema),
  next: v.nullable(id),
});

const ValidationLineSchema: Schema<ValidationLine> = v.object({
  kind: v.picklist(['order', 'arrival']),
  label: text,
  ok: v.boolean(),
  at: nullableText,
  lat: nullableNumber,
  lng: nullableNumber,
});

const AgreementLineSchema: Schema<AgreementLine> = v.object({
  centre: text,
  gdprDate: nullableText,
  rpqDate: nullableText,
  signedAt: text,
});

export const TransportDetailSchema: Schema<TransportDetail> = v.object({
  row: BoardRowSchema,
  stops: v.array(StopLineSchema),
  issues: v.array(IssueLineSchema),
  validations: v.array(ValidationLineSchema),
  agreements: v.array(AgreementLineSchema),
});

/**
 * Each point needs three numbers in the order latitude, longitude, time; a pair is refused. stored
 * is not compared with the points, so 500 points with stored 2000 pass.
 */
export const TrackReplySchema: Schema<TrackReply> = v.object({
  points: v.array(v.tuple([v.number(), v.number(), v.number()])),
  stored: v.number(),
});

/**
 * The value of kind picks the one object to check against. A kind added to DispatchEvent but not
 * here still compiles, yet a frame holding such an event is refused whole, along with its other
 * events.
 */
const DispatchEventSchema: Schema<DispatchEvent> = v.variant('kind', [
  v.object({
    kind: v.literal('fix'),
    transport: id,
    lat: v.number(),
    lng: v.number(),
    fixMs: v.number(),
    receivedMs: v.number(),
    moving: v.boolean(),
  }),
  v.object({ kind: v.literal('route'), transport: id }),
  v.object({ kind: v.literal('stamp'), transport: id, stop: id }),
  v.object({ kind: v.literal('issue'), transport: id, issue: id }),
  v.object({ kind: v.literal('handled'), transport: id, issue: id }),
  v.object({ kind: v.literal('beat'), transport: id }),
  v.object({ kind: v.literal('resync') }),
]);

/** A frame of the live events: those that arrived together, in order. */
export const DispatchEventsSchema: Schema<DispatchEvent[]> = v.array(DispatchEventSchema);
