import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Position } from '../../src/wire/position';
import type { Issue, IssueReport } from '../../src/wire/records';
import type { AppContext } from '../context';
import { localDateTime } from '../dates';
import { readClientId, readOffsetTime, readPhotoEvidence } from '../http/deliveryFields';
import { invalidBody } from '../http/errors';
import { discardPhoto, type ReceivedPhoto, receiveUpload } from '../http/upload';
import { type Fields, idField, numberField, objectBody, stringField } from '../http/validate';
import { insertIssue, listIssues } from '../repos/issues';
import { ownTransport, ownTransportById, requireExpedition } from './ownTransport';

export const MAX_ISSUE_TEXT = 2000;
const REPORTED_AT_FIELD = 'reportedAt' satisfies keyof IssueReport;

/** The phone's position as the app sends it: the JSON text of `{lat, lng}`. */
function readPosition(fields: Fields): Position {
  const text = fields.position;
  let value: unknown;
  try {
    value = typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    value = undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalidBody('position must be the JSON text of {lat, lng}');
  }
  const at = value as Fields;
  return { lat: numberField(at, 'lat', -90, 90), lng: numberField(at, 'lng', -180, 180) };
}

/** Issues reported on the driver's expeditions, with or without a photo. */
export const issueRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const { db } = ctx;

  async function report(
    request: FastifyRequest,
    { fields, photo }: { fields: Fields; photo: ReceivedPhoto | null },
  ) {
    const transport = await ownTransportById(db, request, idField(fields, 'transportId'));
    requireExpedition(transport);
    // Kept as typed: the app shows it as text, never as markup.
    const comment = stringField(fields, 'issueText', MAX_ISSUE_TEXT);
    const at = readPosition(fields);
    const kept = await insertIssue(db, {
      transport: transport.id,
      comment,
      photo: photo?.id ?? null,
      ...at,
      receivedAt: localDateTime(ctx.now()),
      reportedAt: readOffsetTime(fields, REPORTED_AT_FIELD),
      clientId: readClientId(fields),
      evidence: photo ? readPhotoEvidence(fields, photo) : null,
    });
    if (!kept.repeat) ctx.events.publish({ kind: 'issue', transport: transport.id, issue: kept.id });
    // A repeat is answered as a success, with the first one's id: the phone stops sending it.
    return { answer: { id: kept.id }, repeatedPhoto: kept.repeat ? photo : null };
  }

  app.get('/issues/:transport', async (request) => {
    const transport = await ownTransport(db, request);
    requireExpedition(transport);
    const issues: Issue[] = await listIssues(db, transport.id);
    return issues;
  });

  app.post('/issues', async (request) => {
    if (!request.isMultipart()) {
      return (await report(request, { fields: objectBody(request.body), photo: null })).answer;
    }
    const outcome = await receiveUpload(request, ctx.uploads, 'issues', (upload) => report(request, upload));
    // The repeat's photo is a copy of the one kept with the issue the first time.
    if (outcome.repeatedPhoto) await discardPhoto(ctx.uploads, 'issues', outcome.repeatedPhoto);
    return outcome.answer;
  });
};
