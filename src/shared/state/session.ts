/*
 * Holds one mutable object that its importers share and read directly, with a factory for its
 * starting values and a table of which modules may write each field. The request layer depends on
 * it most: it checks the lock before sending, puts the token in the bearer header, and on a 400
 * spends the retry budget to log in again with the stored credentials. A write is seen by the next
 * read, since nothing here copies the values or announces changes.
 */
import type { VersionFile } from '../../wire/sessionSchemas';
import type { OperationCode, StateWriters, TimerHandle } from './types';

/** The session: who is signed in, where the driver is in the app, and the flags and handles of this run. */
export interface SessionState {
  /**
   * While null, `transmit` still sends the bearer header, with nothing after the word Bearer.
   */
  token: string | null;
  /**
   * At 1, `request` answers `locked: true` without sending, unless the plan sets `locked: false`;
   * a successful renewal puts it to 0.
   */
  appLocked: 0 | 1;
  /**
   * A 400 leads to a renewal only while this is above 0. The renewal takes it from 1 to 0 before
   * logging in; success restores 1, but a failure leaves 0, so later 400s start no renewal until a
   * success sets it again.
   */
  numTry: number;
  loginUser: string | null;
  /**
   * Kept in memory because a renewal posts it with `loginUser`, reading both when its turn in the
   * queue comes.
   */
  loginPass: string | null;
  queryTransportId: number;
  transportOperation: OperationCode | 0;
  editing: 0 | 1;
  currentPage: string | null;
  osystem: string;
  distanceToValidate: number;
  eraseLogin: boolean;
  easteregg: number;
  reportingIssue: boolean;
  expeditionEditable: boolean;
  gdprAccepted: boolean;
  prlAccepted: boolean;
  gdprDocument: string;
  prlDocument: string;
  signature: string;
  version: VersionFile | null;
  updateChecked: boolean;
  /**
   * `resetState` nulls these handles without stopping their timers, so a running timer has to be
   * cleared before the reset.
   */
  timerCalculateDistance: TimerHandle | null;
  timerPullingDestinations: TimerHandle | null;
  timerCheckRoute: TimerHandle | null;
}

/**
 * Builds a new object on each call, so a reset never picks up values changed during the run. The
 * return type makes a field added to the interface need a default here, which also brings it under
 * `resetState`.
 */
export function initialSessionState(): SessionState {
  return {
    token: null,
    appLocked: 1,
    numTry: 1,
    loginUser: null,
    loginPass: null,
    queryTransportId: 0,
    transportOperation: 0,
    editing: 0,
    currentPage: null,
    osystem: '',
    distanceToValidate: 0,
    eraseLogin: false,
    easteregg: 0,
    reportingIssue: false,
    expeditionEditable: false,
    gdprAccepted: false,
    prlAccepted: false,
    gdprDocument: 'HTML de la GPRD no encontrado',
    prlDocument: 'HTML de la PRL no encontrado',
    signature: '',
    version: null,
    updateChecked: false,
    timerCalculateDistance: null,
    timerPullingDestinations: null,
    timerCheckRoute: null,
  };
}

/**
 * Must stay the same object for the whole run: `resetState` assigns the defaults into it, and
 * importers would keep the old one if it were replaced.
 */
export const sessionState: SessionState = initialSessionState();

/**
 * The named writers of each field: the only modules that set it or change the records it holds
 * (besides `resetState`). Screens are never among them; src/architecture.test.ts keeps to the list.
 */
export const sessionWriters: StateWriters<SessionState> = {
  token: ['app/signOut.ts', 'features/session/signInControls.ts', 'shared/request/tokenRenewal.ts'],
  appLocked: [
    'features/session/signInControls.ts',
    'shared/request/errors.ts',
    'shared/request/tokenRenewal.ts',
  ],
  numTry: [
    'features/session/signInControls.ts',
    'shared/request/request.ts',
    'shared/request/tokenRenewal.ts',
  ],
  loginUser: ['app/signOut.ts', 'features/session/controls.ts', 'features/session/signInControls.ts'],
  loginPass: ['features/session/controls.ts', 'features/session/signInControls.ts'],
  queryTransportId: [
    'features/expedition/activeJobControls.ts',
    'features/expedition/controls.ts',
    'features/expedition/destinationControls.ts',
    'features/delivery-records/stampControls.ts',
    'features/tracking/trackingControls.ts',
    'features/main-menu/controls.ts',
    'features/transport-editor/transportControls.ts',
    'shared/page/navigation.ts',
    'shared/sessionRecords.ts',
  ],
  transportOperation: ['shared/page/navigation.ts'],
  editing: [
    'features/session/signInControls.ts',
    'features/transport-editor/transportControls.ts',
    'features/transports/listControls.ts',
    'shared/request/errors.ts',
  ],
  currentPage: [
    'app/screenEntry.ts',
    'features/delivery-records/issueFormControls.ts',
    'features/expedition/routeCheckControls.ts',
    'features/delivery-records/stampControls.ts',
    'features/session/signInControls.ts',
    'shared/page/navigation.ts',
  ],
  osystem: ['app/lifecycle.ts'],
  distanceToValidate: [
    'features/expedition/nextDestinationControls.ts',
    'features/validation/targetControls.ts',
  ],
  eraseLogin: ['app/afterLogin.ts'],
  easteregg: ['app/debugSwitch.ts'],
  reportingIssue: [
    'features/expedition/destinationControls.ts',
    'features/delivery-records/issueFormControls.ts',
  ],
  expeditionEditable: ['features/expedition/controls.ts', 'features/delivery-records/issueFormControls.ts'],
  gdprAccepted: ['features/agreements/agreementControls.ts'],
  prlAccepted: ['features/agreements/agreementControls.ts'],
  gdprDocument: ['features/agreements/agreementControls.ts'],
  prlDocument: ['features/agreements/agreementControls.ts'],
  signature: ['features/agreements/controls.ts'],
  version: ['features/session/signInControls.ts'],
  updateChecked: ['features/session/signInControls.ts'],
  timerCalculateDistance: ['app/timers.ts'],
  timerPullingDestinations: ['app/timers.ts'],
  timerCheckRoute: ['app/timers.ts'],
};
