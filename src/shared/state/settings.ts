import type { StateWriters } from './types';
/** Tuning settings, fixed at build time; only `debugMode` changes at run time. */
export interface Settings {
  /** The distance timer's period, in milliseconds. */
  recalculateDistEveryMs: number;
  /** The route-check timer's period, in milliseconds. */
  checkRouteEveryMs: number;
  autoCheckRoute: boolean;
  autoPullingDestinations: boolean;
  /** The destinations pull timer's period, in milliseconds. */
  getDestinationsEveryMs: number;
  /** Metres from the next destination under which the pull fetches the destinations. */
  pullDestinationIfDistMinor: number;
  scheduleTrackingEnable: boolean;
  /** Minutes before the first planned arrival that the tracking window opens. */
  graceTimeStartScheduleTracking: number;
  /** Minutes after the last planned exit that the tracking window closes. */
  graceTimeEndScheduleTracking: number;
  /** Minutes after the last registered arrival that issues may still be reported. */
  graceTimeSendIssueAfterClose: number;
  /** The HTTP status of an upload answer that ends tracking. */
  stopTrackingError: number;
  playSoundsExpe: boolean;
  forceGetTransport: boolean;
  forceGetActiveTransport: boolean;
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

export function initialSettings(): Settings {
  return {
    recalculateDistEveryMs: 10000,
    checkRouteEveryMs: 900000,
    autoCheckRoute: true,
    autoPullingDestinations: false,
    getDestinationsEveryMs: 30000,
    pullDestinationIfDistMinor: 500,
    scheduleTrackingEnable: true,
    graceTimeStartScheduleTracking: 60,
    graceTimeEndScheduleTracking: 180,
    graceTimeSendIssueAfterClose: 60,
    stopTrackingError: 444,
    playSoundsExpe: false,
    forceGetTransport: true,
    forceGetActiveTransport: false,
    debugMode: false,
    localDebugMode: false,
    wmode: 'debug',
    logEmailAddress: __LOG_EMAIL_ADDRESS__,
    mapTileUrl: __MAP_TILE_URL__,
    mapRouteUrl: __MAP_ROUTE_URL__,
    mapsKey: __MAPS_KEY__,
  };
}

export const settings: Settings = initialSettings();

/**
 * The named writers of each field: the only modules that set it or change the records it holds
 * (besides `resetState`). Screens are never among them; src/architecture.test.ts keeps to the list.
 */
export const settingsWriters: StateWriters<Settings> = {
  recalculateDistEveryMs: [],
  checkRouteEveryMs: [],
  autoCheckRoute: [],
  autoPullingDestinations: [],
  getDestinationsEveryMs: [],
  pullDestinationIfDistMinor: [],
  scheduleTrackingEnable: [],
  graceTimeStartScheduleTracking: [],
  graceTimeEndScheduleTracking: [],
  graceTimeSendIssueAfterClose: [],
  stopTrackingError: [],
  playSoundsExpe: [],
  forceGetTransport: [],
  forceGetActiveTransport: [],
  debugMode: ['app/debugSwitch.ts'],
  localDebugMode: [],
  wmode: [],
  logEmailAddress: [],
  mapTileUrl: [],
  mapRouteUrl: [],
  mapsKey: [],
};
