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

let versionAhead: Promise<VersionOutcome> | null = null;

/**
 * Asks for the server's version file at once: at start-up the request leaves beside the login
 * screen's texts, and the login screen's check takes its answer rather than asking again.
 */
export function requestVersionAhead(): void {
  versionAhead ??= fetchServerVersion();
}

/** The server's version file: the one asked for ahead when there is one, else asked for now. */
export function serverVersion(): Promise<VersionOutcome> {
  const ahead = versionAhead;
  versionAhead = null;
  return ahead ?? fetchServerVersion();
}

/** Tells the server the token is given up, without waiting. */
export function sendLogout(): void {
  void transmit({ method: 'GET', base: 'login', path: 'logout' });
}
