import { miniLogo, type ScreenEntry, shownLabel, txt } from '../../i18n/screenTexts';

/** What the translation of the profile screen writes, by screen id. */
export const profileTexts: Record<string, readonly ScreenEntry[]> = {
  pageProfile: [
    miniLogo,
    txt('profileBack', 'LANG_back'),
    txt('profile_title', 'LANG_profile'),
    txt('profile_name', 'LANG_name'),
    txt('profile_surnames', 'LANG_surnames'),
    txt('profile_idcard', 'LANG_idc'),
    txt('profile_pullernumber', 'LANG_puller'),
    txt('profile_pullednumber', 'LANG_pulled'),
    txt('profile_phone', 'LANG_phone'),
    txt('profile_email', 'LANG_email'),
    txt('profile_type', 'LANG_vehicleType'),
    txt('profile_select', 'LANG_select'),
    shownLabel('select-native-1', 'LANG_select'),
    txt('profile_cancel', 'LANG_cancel'),
    txt('profile_accept', 'LANG_accept'),
  ],
};
