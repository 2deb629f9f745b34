import { text } from '../i18n/text';
import { showGeneralFeedback } from '../shell/feedback';
import { state } from '../shell/global_vars';
import { goPage } from '../shell/navigation';
import {
  fillSelectVehicle,
  fillUserProfile,
  markInvalidContacts,
  profileBody,
  setProfileFormShown,
} from '../views/profile';
import { UserProfileSchema, VehicleKindListSchema } from '../wire/schemas';
import { request } from './request';

/** `getSelectVehicle`: the vehicle kinds; the indicator stays up for the user request that follows. */
export async function getSelectVehicle(): Promise<void> {
  const outcome = await request({
    method: 'GET',
    base: 'api',
    path: 'vehiclekind',
    reply: VehicleKindListSchema,
    loading: 'keep',
  });
  if (!outcome.ok) return;
  state.vehicleList = outcome.data;
  fillSelectVehicle(state.vehicleList);
}

/** `getUserData`: the driver's profile; the form is shown whatever the outcome. */
export async function getUserData(): Promise<void> {
  const outcome = await request({
    method: 'GET',
    base: 'api',
    path: 'user',
    reply: UserProfileSchema,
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
  if (!markInvalidContacts()) return;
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
