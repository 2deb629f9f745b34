import { text } from '../../i18n/text';
import { showGeneralFeedback } from '../../shared/page/feedback';
import { goPage } from '../../shared/page/navigation';
import { request } from '../../shared/request/request';
import { state } from '../../shared/state';
import type { UserProfile, VehicleKind } from '../../wire/records';
import { listOf } from '../centres/requests';
import { fillSelectVehicle, fillUserProfile, profileBody, setProfileFormShown } from './profileScreen';

/** `getSelectVehicle`: the vehicle kinds; the indicator stays up for the user request that follows. */
export async function getSelectVehicle(): Promise<void> {
  const outcome = await request<VehicleKind[]>({
    method: 'GET',
    base: 'api',
    path: 'vehiclekind',
    loading: 'keep',
  });
  if (!outcome.ok) return;
  state.vehicleList = listOf(outcome.data);
  fillSelectVehicle(state.vehicleList);
}

/** `getUserData`: the driver's profile; the form is shown whatever the outcome. */
export async function getUserData(): Promise<void> {
  const outcome = await request<UserProfile>({
    method: 'GET',
    base: 'api',
    path: 'user',
    loading: 'spinner',
    onFailure: () => {
      setProfileFormShown(true);
      return false;
    },
  });
  if (outcome.ok) fillUserProfile(outcome.data);
}

/** `updateProfile`: sends the form; the reply carries nothing the application reads. */
export async function updateProfile(): Promise<void> {
  const outcome = await request<string>({
    method: 'PUT',
    base: 'api',
    path: 'user',
    body: profileBody(),
    json: false,
    loading: 'spinner',
  });
  if (!outcome.ok) return;
  showGeneralFeedback('mainFeedback', text('LANG_profileUpdated'), 'ok', 1);
  goPage('pageMainMenu');
}
