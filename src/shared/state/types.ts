export interface LatLng {
  lat: number;
  lng: number;
}

export type TimerHandle = ReturnType<typeof setInterval>;
export type OperationCode = 'R' | 'D' | 'E';

/** For each field of a state object, the modules (named from src/) that may write it. */
export type StateWriters<T> = { readonly [K in keyof T]-?: readonly string[] };
