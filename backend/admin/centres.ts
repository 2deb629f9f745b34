/*
 * Replaces the set of agreements one centre asks of drivers. The action, the centre's id and its
 * existence are checked first, then each named HTML file is read through `io`, and a single
 * repository call stores both results. Only after that write is the outcome printed.
 */
import { parseArgs } from 'node:util';
import type { Db } from '../db/open';
import { setCentreAgreements } from '../repos/admin';
import { exists } from '../repos/reference';
import { AdminError, type AdminIo, idOf } from './shared';

/**
 * centre agreements <id> [--gdpr <file.html>] [--prl <file.html>]: the agreements the centre asks
 * of a driver before the arrival validation are exactly those given, each with its document.
 */
export async function centreCommand(db: Db, args: string[], io: AdminIo): Promise<void> {
  const [action, ...rest] = args;
  if (action !== 'agreements') throw new AdminError(`Unknown centre command: ${action ?? '(none)'}`, true);
  const { values, positionals } = parseArgs({
    args: rest,
    allowPositionals: true,
    options: { gdpr: { type: 'string' }, prl: { type: 'string' } },
  });
  if (positionals.length !== 1) throw new AdminError('Give one centre', true);
  const centre = idOf(positionals[0], 'centre');
  if (!(await exists(db, 'centres', centre))) throw new AdminError(`No centre ${centre}`);
  // An option left out becomes null, which stands for an agreement not asked; a file holding only
  // whitespace is refused.
  const document = async (file: string | undefined) => {
    if (file === undefined) return null;
    const html = await io.readFile(file);
    if (html.trim() === '') throw new AdminError(`${file} is empty`);
    return html;
  };
  // Both files are read before anything is written, so a bad second file leaves the centre's
  // agreements as they were.
  const gdpr = await document(values.gdpr);
  const prl = await document(values.prl);
  await setCentreAgreements(db, centre, { gdpr, prl });
  const asked = [gdpr === null ? null : 'data protection', prl === null ? null : 'risk prevention'].filter(
    (name) => name !== null,
  );
  io.out(`Centre ${centre} asks for ${asked.length === 0 ? 'no agreement' : asked.join(' and ')}`);
}
