/**
 * What the app decodes from each of the server's replies, by route: the backend's tests check
 * every successful reply of a route against its checks here, since a reply the app refuses
 * signs the driver out. Routes are the backend's own patterns, after the platform's base
 * (`app/api/v2/`): `login/...` is the app's login base, `api/...` its API base. An empty list
 * marks a route whose reply body the app does not read (its status alone counts).
 */
import type { ReplyCheck } from './replyCheck';
import {
  AgencyListSchema,
  AgreementsCheckSchema,
  CentreListSchema,
  DestinationsSchema,
  IssueListSchema,
  OrderAddedSchema,
  OrderCountSchema,
  OrdersSchema,
  TransportCreatedSchema,
  TransportListSchema,
  TransportsListSchema,
  UserProfileSchema,
  ValidationReplySchema,
  VehicleKindListSchema,
} from './schemas';
import { LoginReplySchema, VersionFileSchema } from './sessionSchemas';

export type RouteKey = `${'GET' | 'POST' | 'PUT' | 'DELETE'} ${string}`;

export const replyContract: Readonly<Record<RouteKey, readonly ReplyCheck<unknown>[]>> = {
  'POST login': [LoginReplySchema],
  'GET logout': [],
  'GET version.json': [VersionFileSchema],
  // The centres' agreement documents: pages shown as they are, not JSON.
  'GET :centre/gprd.html': [],
  'GET :centre/prl.html': [],
  'GET api/clogistic': [CentreListSchema],
  'GET api/agency': [AgencyListSchema],
  'GET api/vehiclekind': [VehicleKindListSchema],
  'GET api/user': [UserProfileSchema],
  'PUT api/user': [],
  // The transports list, the active transport (`?active=1`) and its check both read this reply.
  'GET api/transport': [TransportsListSchema, TransportListSchema],
  'GET api/transport/:transport': [TransportListSchema],
  'POST api/transport': [TransportCreatedSchema],
  'PUT api/transport/:transport': [],
  'DELETE api/transport/:transport': [],
  'PUT api/transport/:transport/activation': [],
  // The validation screen counts the orders, the editors list them.
  'GET api/transport/:transport/order': [OrderCountSchema, OrdersSchema],
  'POST api/transport/:transport/order': [OrderAddedSchema],
  'DELETE api/transport/:transport/order/:order': [],
  'POST api/validation/:transport': [ValidationReplySchema],
  'POST api/validation/expedition/:transport': [ValidationReplySchema],
  'GET api/gprd/:centre/check': [AgreementsCheckSchema],
  'POST api/gprd/:centre/accept': [],
  'GET api/destinations/:transport': [DestinationsSchema],
  'GET api/issues/:transport': [IssueListSchema],
  'POST api/issues': [],
  'POST api/document/:destination': [],
  'POST api/suggestions': [],
  // The tracking's uploads: only the status is read (a finished transport ends the tracking).
  'POST api/geotrack': [],
  // The tracking line's status beats: the app sends them and reads no reply body; the latest
  // beat and its history are for the office (the dispatch console), not read by the app.
  'POST api/status/:transport': [],
  'GET api/status/:transport': [],
};
