/*
 * Tells a driver which agreements a centre still needs, records signed acceptances, and serves the
 * agreement texts as HTML. The first plugin resolves the centre before anything else, then reads
 * or writes the state of the current driver; an acceptance is validated in full before it is
 * stored. The second plugin looks up no driver and sends the stored text under a restrictive
 * content policy.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AgreementsAcceptance, AgreementsCheck } from '../../src/wire/records';
import { currentDriver } from '../auth/bearer';
import type { AppContext } from '../context';
import { localDate, localDateTime } from '../dates';
import { HttpError, invalidBody } from '../http/errors';
import { booleanField, type Fields, objectBody, pathId } from '../http/validate';
import { agreementState, recordAcceptance } from '../repos/agreements';
import { agreementDocument, exists } from '../repos/reference';

const PNG_DATA_URL = 'data:image/png;base64,';
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
export const MAX_SIGNATURE_BYTES = 512 * 1024;
/**
 * Base64 turns 3 bytes into 4 characters, rounded up: 524288 bytes give 174763 groups, or 699052
 * characters.
 */
const MAX_SIGNATURE_BASE64 = Math.ceil(MAX_SIGNATURE_BYTES / 3) * 4;
/**
 * Says nothing about length and also matches an empty string; the checks in readSignature cover
 * both.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The signature must really be a PNG image of a sane size, since it is kept with the acceptance. */
function readSignature(fields: Fields): string {
  const value = fields.signature;
  if (typeof value !== 'string' || !value.startsWith(PNG_DATA_URL)) {
    throw invalidBody('signature must be a PNG data URL');
  }
  const data = value.slice(PNG_DATA_URL.length);
  // Measured on the text first, so an oversized value is neither matched nor decoded.
  if (data.length > MAX_SIGNATURE_BASE64) throw invalidBody('signature is too large');
  // Must come before decoding, because Buffer.from skips characters outside the alphabet instead
  // of throwing.
  if (data.length % 4 !== 0 || !BASE64.test(data)) throw invalidBody('signature is not base64');
  const bytes = Buffer.from(data, 'base64');
  // Still needed after the text check: 699052 characters without padding decode to 524289 bytes,
  // one too many.
  if (bytes.length > MAX_SIGNATURE_BYTES) throw invalidBody('signature is too large');
  if (bytes.length < PNG_MAGIC.length || !bytes.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC)) {
    throw invalidBody('signature is not a PNG image');
  }
  // The whole data URL is kept, prefix included, not the decoded bytes.
  return value;
}

/** The signed-in driver's agreements with a centre: the check and the signed acceptance. */
export const agreementRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const { db } = ctx;

  async function centreOf(params: unknown): Promise<number> {
    const centre = pathId(params, 'centre');
    if (!(await exists(db, 'centres', centre))) throw new HttpError(404, 'No such centre');
    return centre;
  }

  app.get('/gprd/:centre/check', async (request) => {
    const centre = await centreOf(request.params);
    const found = await agreementState(db, currentDriver(request), centre);
    if (found === undefined) throw new HttpError(404, 'No such centre');
    const gdprrequired = found.gdpr_required === 1;
    const rpqrequired = found.rpq_required === 1;
    // An agreement is settled when it isn't required or has a date. With both required and only
    // the GDPR one dated, the second half is false and so is the result.
    const check: AgreementsCheck = {
      result: (!gdprrequired || found.gdpr_date !== null) && (!rpqrequired || found.rpq_date !== null),
      gdprrequired,
      gdprdate: found.gdpr_date,
      rpqrequired,
      rpqdate: found.rpq_date,
    };
    return check;
  });

  app.post('/gprd/:centre/accept', async (request) => {
    const centre = await centreOf(request.params);
    const fields = objectBody(request.body);
    // A bad field throws here, before the write, so a refused request stores nothing.
    const acceptance: AgreementsAcceptance = {
      gdpraccept: booleanField(fields, 'gdpraccept'),
      rpqaccept: booleanField(fields, 'rpqaccept'),
      signature: readSignature(fields),
    };
    // Read once, so the dates and the timestamp can't fall on different sides of midnight.
    const now = ctx.now();
    const today = localDate(now);
    await recordAcceptance(db, {
      driver: currentDriver(request),
      centre,
      gdprDate: acceptance.gdpraccept ? today : null,
      rpqDate: acceptance.rpqaccept ? today : null,
      signature: acceptance.signature,
      at: localDateTime(now),
    });
    return { ok: true };
  });
};

// The documents are centre-supplied HTML; if opened directly they must not run in this origin.
const DOCUMENT_POLICY =
  "sandbox; default-src 'none'; style-src 'unsafe-inline'; img-src data:; frame-ancestors 'none'";

/** The centres' agreement documents, under the login base: the app reads them without a session. */
export const agreementDocumentRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  // Maps the name in the URL to its column. The spellings differ (`gprd` and `gdpr`), and the
  // first is part of the address clients use.
  const documents = { 'gprd.html': 'gdpr_html', 'prl.html': 'prl_html' } as const;

  for (const [name, column] of Object.entries(documents)) {
    app.get(`/:centre/${name}`, async (request, reply) => {
      const html = await agreementDocument(ctx.db, pathId(request.params, 'centre'), column);
      // The loose comparison catches null as well as undefined.
      if (html == null) throw new HttpError(404, 'The centre has no such document');
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', DOCUMENT_POLICY)
        .header('x-content-type-options', 'nosniff')
        .send(html);
    });
  }
};
