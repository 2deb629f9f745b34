/**
 * Shared shapes for positions, interval handles and the transport operation codes.
 */
export interface LatLng {
  lat: number;
  lng: number;
}

export type TimerHandle = ReturnType<typeof setInterval>;
export type OperationCode = 'R' | 'D' | 'E';
