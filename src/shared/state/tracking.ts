import type { LatLng } from './types';

/** Positions and the tracking of the active expedition. */
export interface TrackingState {
  userLatLng: LatLng;
  /** How far off `userLatLng` may be, in metres; null when no position is known. */
  userAccuracy: number | null;
  centerLatLng: LatLng;
  centerMapLatLng: LatLng;
  watchPosition: number | null;
  bgGeoInitialized: boolean;
  routeGeofences: string | null;
  lastGeofences: unknown[] | null;
}

export function initialTrackingState(): TrackingState {
  return {
    userLatLng: { lat: 0, lng: 0 },
    userAccuracy: null,
    centerLatLng: { lat: 10, lng: 10 },
    centerMapLatLng: { lat: 10, lng: 10 },
    watchPosition: null,
    bgGeoInitialized: false,
    routeGeofences: null,
    lastGeofences: null,
  };
}

export const trackingState: TrackingState = initialTrackingState();
