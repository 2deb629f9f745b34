/** The profile feature: what the app gathers of it. No other feature uses it. */
import type { Feature } from '../../shared/feature';
import { cacheState } from '../../shared/state';
import { fillSelectVehicle, getSelectVehicle, updateProfile } from './controls';
import markup from './profile.html?raw';
import { setProfileFormShown } from './profileScreen';
import { profileTexts } from './texts';

export const profile: Feature = {
  name: 'profile',
  markup: [markup],
  texts: profileTexts,
  screenEntry: {
    pageProfile() {
      setProfileFormShown(false);
      if (cacheState.vehicleList === null) void getSelectVehicle();
      else fillSelectVehicle(cacheState.vehicleList);
    },
  },
  clicks: {
    profile_accept: () => void updateProfile(),
  },
};
