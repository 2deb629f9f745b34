import { text } from '../../i18n/text';
import { type Failure, type Outcome, request, type Success, transmit } from '../../shared/request/request';
import {
  type LoginReply,
  LoginReplySchema,
  type VersionFile,
  VersionFileSchema,
} from '../../wire/sessionSchemas';

/**
 * The login, for the bearer token. `onFailure` runs before the common error handler, as the
 * request module's own hook: true when the failure is handled and must not be reported.
 */
export function postLogin(
  user: string,
  pass: string,
  onFailure: (failure: Failure) => boolean,
): Promise<Outcome<LoginReply>> {
  return request({
    reply: LoginReplySchema,
    method: 'POST',
    base: 'login',
    path: 'login',
    body: { user, pwd: pass },
    bodyKind: 'json',
    bearer: false,
    locked: false,
    timeoutMs: 17000,
    loading: { text: `${text('LANG_serverConnect')}.` },
    statusKind: 'numeric',
    retry: false,
    onFailure,
  });
}

type VersionOutcome = Success<VersionFile> | Failure;

const fetchServerVersion = (): Promise<VersionOutcome> =>
  transmit({ method: 'GET', base: 'login', path: 'version.json', reply: VersionFileSchema });

let versionCheck: Promise<VersionOutcome> | null = null;

/**
 * The server's version file, asked for once per run: every check of the run takes that one
 * answer, and a check made while it is on its way waits for it rather than asking again. Only a
 * failed fetch is forgotten, so that a later check (the driver signing in once the network is
 * back) can ask anew.
 */
export function serverVersion(): Promise<VersionOutcome> {
  if (versionCheck) return versionCheck;
  const asked = fetchServerVersion();
  versionCheck = asked;
  void asked.then((outcome) => {
    if (!outcome.ok && versionCheck === asked) versionCheck = null;
  });
  return asked;
}

/** Forgets the run's version answer: a fresh app in the tests. */
export function forgetServerVersion(): void {
  versionCheck = null;
}

/** Tells the server the token is given up, without waiting. */
export function sendLogout(): void {
  void transmit({ method: 'GET', base: 'login', path: 'logout' });
}
