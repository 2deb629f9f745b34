import type { Agency, Center, Order, Transport, VehicleKind } from '../wire/records';
import type { VersionFile } from '../wire/sessionSchemas';

export interface LatLng {
  lat: number;
  lng: number;
}

export type TimerHandle = ReturnType<typeof setInterval>;
export type OperationCode = 'R' | 'D' | 'E';

/** The session: every record, flag and handle the application holds in memory. */
export interface SessionState {
  token: string | null;
  appLocked: 0 | 1;
  numTry: number;
  loginUser: string | null;
  loginPass: string | null;
  activeJob: Transport[] | null;
  jobsList: Transport[] | null;
  centersBigList: Center[] | null;
  agencyList: Agency[] | null;
  vehicleList: VehicleKind[] | null;
  ordersList: Order[] | null;
  tempObject: Transport[];
  queryJobId: number;
  jobType: OperationCode | 0;
  editing: 0 | 1;
  currentPage: string | null;
  currentLanguage: 'es' | 'en';
  osystem: string;
  screenH: number;
  userLatLng: LatLng;
  centerLatLng: LatLng;
  centerMapLatLng: LatLng;
  /** The map view shown on the map screen; its type belongs to the lazily loaded map module. */
  map: { remove(): void } | null;
  distanceToValidate: number;
  watchPosition: number | null;
  eraseLogin: boolean;
  easteregg: number;
  reportingIssue: boolean;
  expeditionEditable: boolean;
  bgGeoInitialized: boolean;
  routeGeofences: string | null;
  lastGeofences: unknown[] | null;
  lastJobStamps: 0 | 1;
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

/** Tuning settings, fixed at build time; only `debugMode` changes at run time. */
export interface Settings {
  recalculateDistEverySec: number;
  checkRouteEverySec: number;
  autoCheckRoute: boolean;
  autoPullingDestinations: boolean;
  getDestinationsEverySec: number;
  pullDestinationIfDistMinor: number;
  scheduleTrackingEnable: boolean;
  graceTimeStartScheduleTracking: number;
  graceTimeEndScheduleTracking: number;
  graceTimeSendIssueAfterClose: number;
  stopTrackingError: number;
  playSoundsExpe: boolean;
  forceGetTransport: boolean;
  forceGetActiveJob: boolean;
  debugMode: boolean;
  localDebugMode: boolean;
  wmode: string;
  logEmailAddress: string;
  /** Tile address template for the map screen ({z}/{x}/{y}); empty shows markers and route only. */
  mapTileUrl: string;
  /** Base address of the driving-route service; empty uses the server's own. */
  mapRouteUrl: string;
  mapsKey: string;
}

/** Keys of the key-value store. `loginPass` lives in the credential store instead. */
export const storedKeys = ['loginUser', 'counter', 'jobId', 'alreadyInZorv', 'logs'] as const;
export type StoredKey = (typeof storedKeys)[number];

function initialState(): SessionState {
  return {
    token: null,
    appLocked: 1,
    numTry: 1,
    loginUser: null,
    loginPass: null,
    activeJob: null,
    jobsList: null,
    centersBigList: null,
    agencyList: null,
    vehicleList: null,
    ordersList: null,
    tempObject: [],
    queryJobId: 0,
    jobType: 0,
    editing: 0,
    currentPage: null,
    currentLanguage: 'en',
    osystem: '',
    screenH: 0,
    userLatLng: { lat: 0, lng: 0 },
    centerLatLng: { lat: 10, lng: 10 },
    centerMapLatLng: { lat: 10, lng: 10 },
    map: null,
    distanceToValidate: 0,
    watchPosition: null,
    eraseLogin: false,
    easteregg: 0,
    reportingIssue: false,
    expeditionEditable: false,
    bgGeoInitialized: false,
    routeGeofences: null,
    lastGeofences: null,
    lastJobStamps: 0,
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

function initialSettings(): Settings {
  return {
    recalculateDistEverySec: 10000,
    checkRouteEverySec: 900000,
    autoCheckRoute: true,
    autoPullingDestinations: false,
    getDestinationsEverySec: 30000,
    pullDestinationIfDistMinor: 500,
    scheduleTrackingEnable: true,
    graceTimeStartScheduleTracking: 60,
    graceTimeEndScheduleTracking: 180,
    graceTimeSendIssueAfterClose: 60,
    stopTrackingError: 444,
    playSoundsExpe: false,
    forceGetTransport: true,
    forceGetActiveJob: false,
    debugMode: false,
    localDebugMode: false,
    wmode: 'debug',
    logEmailAddress: __LOG_EMAIL_ADDRESS__,
    mapTileUrl: __MAP_TILE_URL__,
    mapRouteUrl: __MAP_ROUTE_URL__,
    mapsKey: __MAPS_KEY__,
  };
}

export const state: SessionState = initialState();
export const settings: Settings = initialSettings();

/** Puts every variable and setting back to its default (start of a run, and tests). */
export function resetState(): void {
  Object.assign(state, initialState());
  Object.assign(settings, initialSettings());
}

/** The sign-out's share of the session: the driver's records go, vehicle kinds and settings stay. */
export function clearSessionRecords(): void {
  state.queryJobId = 0;
  state.activeJob = null;
  state.centersBigList = null;
  state.jobsList = null;
  state.ordersList = null;
  state.agencyList = null;
  state.tempObject = [];
}
