/**
 * Checks for the server's replies after the login, beside the records they decode into. Objects
 * are loose: fields the app does not read pass through untouched.
 */
import * as v from 'valibot';
import type {
  Agency,
  AgreementsCheck,
  Centre,
  Destination,
  Id,
  Issue,
  Order,
  Transport,
  UserProfile,
  ValidationEntry,
  VehicleKind,
} from './records';

/** A reply check: decodes JSON into its record or refuses it. */
type ReplySchema<T> = v.GenericSchema<unknown, T>;

const IdSchema: ReplySchema<Id> = v.union([v.number(), v.string()]);
const FlagSchema = v.nullish(v.union([v.number(), v.string()]));
const optionalText = v.optional(v.string());
const nullableText = v.nullable(v.string());

/** A list, or null for a reply that is no list at all (a list with a wrong entry is refused). */
export const listOrNull = <T>(entry: ReplySchema<T>): ReplySchema<T[] | null> =>
  v.union([
    v.array(entry),
    v.pipe(
      v.custom<unknown>((value) => !Array.isArray(value)),
      v.transform(() => null),
    ),
  ]);

export const TransportSchema: ReplySchema<Transport> = v.looseObject({
  id: IdSchema,
  operation: v.picklist(['R', 'D', 'E']),
  active: FlagSchema,
  closed: FlagSchema,
  hasreturns: FlagSchema,
  withdocument: FlagSchema,
  clogistic_id: IdSchema,
  clogistic_name: optionalText,
  clogistic_town: optionalText,
  clogistic_address: optionalText,
  clogistic_city: optionalText,
  dealeddate: optionalText,
  agency_id: v.nullish(IdSchema),
  truckplate: optionalText,
});

export const TransportListSchema: ReplySchema<Transport[]> = v.array(TransportSchema);

export const OrderSchema: ReplySchema<Order> = v.looseObject({
  id: v.optional(IdSchema),
  ordercode: v.string(),
  operation: v.picklist(['R', 'D']),
  validated: FlagSchema,
  dealeddatetime: v.nullish(v.string()),
  error_code: v.nullish(v.string()),
});

/** The orders of a transport: an empty or null reply is no orders. */
export const OrdersSchema: ReplySchema<Order[]> = v.pipe(
  v.nullable(v.array(OrderSchema)),
  v.transform((orders) => orders ?? []),
);

/** What a new order gets from the server. */
export const OrderAddedSchema = v.looseObject({
  id: IdSchema,
  validated: FlagSchema,
  dealeddatetime: v.nullish(v.string()),
});

/** What a new transport gets from the server. */
export const TransportCreatedSchema = v.looseObject({ id: IdSchema });

export const CentreSchema: ReplySchema<Centre> = v.looseObject({
  id: IdSchema,
  name: v.string(),
  town: v.string(),
  city: v.string(),
  address: v.string(),
  tfn: v.string(),
  gpspos: v.string(),
  gpsrad: v.number(),
});

export const CentreListSchema: ReplySchema<Centre[]> = v.array(CentreSchema);

const named = v.looseObject({ id: IdSchema, name: v.string() });
export const AgencyListSchema: ReplySchema<Agency[]> = v.array(named);
export const VehicleKindListSchema: ReplySchema<VehicleKind[]> = v.array(named);

export const UserProfileSchema: ReplySchema<UserProfile> = v.looseObject({
  id: v.optional(IdSchema),
  name: optionalText,
  sname: optionalText,
  nif: optionalText,
  truckplate: optionalText,
  trailerplate: optionalText,
  tfn: optionalText,
  email: optionalText,
  vehiclekind_id: v.nullish(IdSchema),
});

/** Only the count of orders is used before a validation. */
export const OrderCountSchema: ReplySchema<unknown[]> = v.array(v.unknown());

/**
 * An expedition's destinations: a list whose entries are records, or null for any other reply.
 * Each entry's fields are checked where it is drawn, since a malformed entry has a path of its own.
 */
export const DestinationsSchema: ReplySchema<Destination[] | null> = listOrNull(
  v.custom<Destination>((value) => typeof value === 'object' && value !== null && !Array.isArray(value)),
);

export const ValidationEntrySchema: ReplySchema<ValidationEntry> = v.looseObject({
  ordercode: v.nullish(v.string()),
  error_code: v.nullish(v.union([v.string(), v.number()])),
});

/**
 * A validation's answer: the problems found, or null for any other reply. The validation has
 * happened whatever the answer holds, so no answer is refused.
 */
export const ValidationReplySchema: ReplySchema<ValidationEntry[] | null> = v.union([
  v.array(ValidationEntrySchema),
  v.pipe(
    v.unknown(),
    v.transform(() => null),
  ),
]);

export const AgreementsCheckSchema: ReplySchema<AgreementsCheck> = v.looseObject({
  result: v.boolean(),
  gdprrequired: v.boolean(),
  gdprdate: nullableText,
  rpqrequired: v.boolean(),
  rpqdate: nullableText,
});

/** The text and the photo mark of an issue are read, and the phone's own id when it sent one. */
export const IssueSchema: ReplySchema<Issue> = v.looseObject({
  comment: nullableText,
  photo_id: v.nullable(IdSchema),
  uuid: v.nullish(v.string()),
});

/** The issues of a transport, or null for a reply that is no list. */
export const IssueListSchema = listOrNull(IssueSchema);

/** The transports list or a search: a list of transports, or null for a reply that is no list. */
export const TransportsListSchema = listOrNull(TransportSchema);
