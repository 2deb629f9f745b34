/*
 * Serves watches and one-shot readings from the Capacitor geolocation plugin in the app's own
 * shapes. The plugin names a watch by a promised string, while callers get a numeric handle at
 * once, so the registry stands between the two. Plugin errors pass through `failureOf` on both
 * paths.
 */
import { Geolocation, type Position } from '@capacitor/geolocation';
import { failureOf } from '../native/geolocationErrors';
import { watchRegistry } from '../native/watches';
import type { Fix, PositionOptions, PositionService } from './interface';

/** No time-out asked for means none, as on the web; the plugin's own default is 10 s. */
export const NO_TIMEOUT_MS = 2_147_483_647;

const toFix = (position: Position): Fix => ({
  lat: position.coords.latitude,
  lng: position.coords.longitude,
  accuracy: position.coords.accuracy,
  timestamp: position.timestamp,
});

/**
 * Only a missing time-out is replaced: an explicit 0 is passed on as 0.
 */
const pluginOptions = (options: PositionOptions) => ({
  enableHighAccuracy: options.enableHighAccuracy,
  maximumAge: options.maximumAge,
  timeout: options.timeout ?? NO_TIMEOUT_MS,
});

/** The foreground position service over the geolocation plugin. */
export function nativePositionService(): PositionService {
  const watches = watchRegistry((id) => Geolocation.clearWatch({ id }), 'clearing a position watch');
  return {
    available: () => true,
    watch: (onFix, onError, options) =>
      watches.start(
        (live) =>
          Geolocation.watchPosition(pluginOptions(options), (position, error) => {
            // The plugin can still call back after the watch was cleared; such a call reaches
            // neither handler.
            if (!live()) return;
            if (error) onError(failureOf(error));
            else if (position) onFix(toFix(position));
          }),
        (error) => onError(failureOf(error)),
      ),
    clearWatch: (handle) => watches.clear(handle),
    current: (options) =>
      Geolocation.getCurrentPosition(pluginOptions(options)).then(toFix, (error: unknown) =>
        Promise.reject(failureOf(error)),
      ),
  };
}
