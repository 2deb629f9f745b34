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

export function initialSettings(): Settings {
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

export const settings: Settings = initialSettings();
