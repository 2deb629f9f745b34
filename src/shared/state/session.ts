import type { VersionFile } from '../../wire/sessionSchemas';
import type { OperationCode, TimerHandle } from './types';

/** The session: who is signed in, where the driver is in the app, and the flags and handles of this run. */
export interface SessionState {
  token: string | null;
  appLocked: 0 | 1;
  numTry: number;
  loginUser: string | null;
  loginPass: string | null;
  queryJobId: number;
  jobType: OperationCode | 0;
  editing: 0 | 1;
  currentPage: string | null;
  osystem: string;
  screenH: number;
  distanceToValidate: number;
  eraseLogin: boolean;
  easteregg: number;
  reportingIssue: boolean;
  expeditionEditable: boolean;
  GPRDisok: boolean;
  PRLisok: boolean;
  GPRDhtml: string;
  PRLhtml: string;
  signature: string;
  version: VersionFile | null;
  updateChecked: boolean;
  timerCalculateDistance: TimerHandle | null;
  timerPullingDestinations: TimerHandle | null;
  timerCheckRoute: TimerHandle | null;
}

export function initialSessionState(): SessionState {
  return {
    token: null,
    appLocked: 1,
    numTry: 1,
    loginUser: null,
    loginPass: null,
    queryJobId: 0,
    jobType: 0,
    editing: 0,
    currentPage: null,
    osystem: '',
    screenH: 0,
    distanceToValidate: 0,
    eraseLogin: false,
    easteregg: 0,
    reportingIssue: false,
    expeditionEditable: false,
    GPRDisok: false,
    PRLisok: false,
    GPRDhtml: 'HTML de la GPRD no encontrado',
    PRLhtml: 'HTML de la PRL no encontrado',
    signature: '',
    version: null,
    updateChecked: false,
    timerCalculateDistance: null,
    timerPullingDestinations: null,
    timerCheckRoute: null,
  };
}

export const sessionState: SessionState = initialSessionState();
