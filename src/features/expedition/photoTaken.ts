import type { PhotoTaken } from '../../platform/outbox/interface';
import { trackingState } from '../../shared/state';
import { offsetDateTime } from '../../wire/evidence';

/** When and where a photo is being taken: now, at the phone's last known position (none at 0, 0). */
export function photoTakenNow(now: Date = new Date()): PhotoTaken {
  const { lat, lng } = trackingState.userLatLng;
  const accuracy = trackingState.userAccuracy;
  const known = accuracy !== null && !(lat === 0 && lng === 0);
  return { takenAt: offsetDateTime(now), position: known ? { lat, lng, accuracy } : null };
}
