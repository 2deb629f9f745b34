import type { LatLng, StateWriters } from './types';

/** Positions and the tracking of the active expedition. */
export interface TrackingState {
  userLatLng: LatLng;
  /** How far off `userLatLng` may be, in metres; null when no position is known. */
  userAccuracy: number | null;
  centreLatLng: LatLng;
  centreMapLatLng: LatLng;
  watchPosition: number | null;
  bgGeoInitialized: boolean;
  routeGeofences: string | null;
  lastGeofences: unknown[] | null;
}

export function initialTrackingState(): TrackingState {
  return {
    userLatLng: { lat: 0, lng: 0 },
    userAccuracy: null,
    centreLatLng: { lat: 10, lng: 10 },
    centreMapLatLng: { lat: 10, lng: 10 },
    watchPosition: null,
    bgGeoInitialized: false,
    routeGeofences: null,
    lastGeofences: null,
  };
}

export const trackingState: TrackingState = initialTrackingState();

/**
 * The named writers of each field: the only modules that set it or change the records it holds
 * (besides `resetState`). Screens are never among them; src/architecture.test.ts keeps to the list.
 */
export const trackingWriters: StateWriters<TrackingState> = {
  userLatLng: ['shared/positionWatch.ts'],
  userAccuracy: ['shared/positionWatch.ts'],
  centreLatLng: [
    'features/expedition/nextDestinationControls.ts',
    'features/validation/controls.ts',
    'features/validation/targetControls.ts',
  ],
  centreMapLatLng: ['features/centres/mapControls.ts'],
  watchPosition: ['shared/positionWatch.ts'],
  bgGeoInitialized: [
    'features/expedition/routeCheckControls.ts',
    'features/tracking/trackingControls.ts',
    'features/transports/listControls.ts',
  ],
  routeGeofences: [
    'features/expedition/activeJobControls.ts',
    'features/expedition/destinationControls.ts',
    'features/tracking/geofenceControls.ts',
    'features/expedition/routeCheckControls.ts',
    'features/tracking/trackingControls.ts',
    'features/transports/listControls.ts',
  ],
  lastGeofences: [
    'features/expedition/activeJobControls.ts',
    'features/expedition/destinationControls.ts',
    'features/tracking/trackingControls.ts',
  ],
};
