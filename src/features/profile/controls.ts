import { text } from '../../i18n/text';
import { showGeneralFeedback } from '../../shared/page/feedback';
import { goPage } from '../../shared/page/navigation';
import { cacheState } from '../../shared/state';
import type { VehicleKind } from '../../wire/records';
import {
  drawVehicleKinds,
  fillUserProfile,
  markInvalidContacts,
  profileBody,
  setProfileFormShown,
} from './profileScreen';
import { requestUserProfile, requestVehicleKinds, sendProfile } from './requests';

/** `getUserData`: the driver's profile; the form is shown whatever the outcome. */
export async function getUserData(): Promise<void> {
  const outcome = await requestUserProfile();
  if (outcome.ok) fillUserProfile(outcome.data);
  else if ('status' in outcome) setProfileFormShown(true);
}

/** `fillSelectVehicle`: one entry per vehicle kind in the order received, then the driver's record. */
export function fillSelectVehicle(list: readonly VehicleKind[]): void {
  drawVehicleKinds(list);
  void getUserData();
}

/** `getSelectVehicle`: the vehicle kinds, kept for the session, then the driver's record. */
export async function getSelectVehicle(): Promise<void> {
  const outcome = await requestVehicleKinds();
  if (!outcome.ok) return;
  cacheState.vehicleList = outcome.data;
  fillSelectVehicle(cacheState.vehicleList);
}

/** `updateProfile`: sends the form, then says so on the main menu. */
export async function updateProfile(): Promise<void> {
  if (!markInvalidContacts()) return;
  const outcome = await sendProfile(profileBody());
  if (!outcome.ok) return;
  showGeneralFeedback('mainFeedback', text('LANG_profileUpdated'), 'ok', 1);
  goPage('pageMainMenu');
}
