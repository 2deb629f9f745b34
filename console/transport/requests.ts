/*
 * Reads one transport and its track as two separate requests, each with its own outcome, so the
 * page can still be drawn when only the track fails.
 */
import type { TrackReply, TransportDetail } from '../../src/wire/dispatch';
import { TrackReplySchema, TransportDetailSchema } from '../../src/wire/dispatchSchemas';
import { type Outcome, request } from '../shared/request';

export function fetchTransport(id: number): Promise<Outcome<TransportDetail>> {
  return request('GET', `transports/${id}`, TransportDetailSchema);
}

export function fetchTrack(id: number): Promise<Outcome<TrackReply>> {
  return request('GET', `transports/${id}/track`, TrackReplySchema);
}
