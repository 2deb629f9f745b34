/**
 * What the dispatch console decodes from each of the backend's replies to it, by route: the
 * backend's tests check every successful reply of a route against its checks here, as they do
 * the app's (contract.ts). Routes are the backend's own patterns after the console's base
 * (`dispatch/api/`); an empty list marks a reply that is no JSON record (a photo, the live
 * events' stream).
 */
import type { RouteKey } from './contract';
import {
  BoardPageSchema,
  DispatcherInfoSchema,
  IssueLineSchema,
  IssuePageSchema,
  OkSchema,
  TrackReplySchema,
  TransportDetailSchema,
} from './dispatchSchemas';
import type { ReplyCheck } from './replyCheck';

export const consoleReplyContract: Readonly<Record<RouteKey, readonly ReplyCheck<unknown>[]>> = {
  'POST session': [DispatcherInfoSchema],
  'GET session': [DispatcherInfoSchema],
  'DELETE session': [OkSchema],
  'GET board': [BoardPageSchema],
  'GET transports/:transport': [TransportDetailSchema],
  'GET transports/:transport/track': [TrackReplySchema],
  'GET issues': [IssuePageSchema],
  'GET issues/:issue': [IssueLineSchema],
  'POST issues/:issue/handled': [IssueLineSchema],
  'GET issues/:issue/photo': [],
  'GET stamps/:stamp/photo': [],
  'GET events': [],
};
