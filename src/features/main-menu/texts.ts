import { ariaLabel, miniLogo, type ScreenEntry, txt } from '../../i18n/screenTexts';

/** What the translation of the main menu writes, by screen id. */
export const mainMenuTexts: Record<string, readonly ScreenEntry[]> = {
  pageMainMenu: [
    miniLogo,
    txt('mainmenu_profile', 'LANG_mydatas'),
    txt('mainmenu_centers', 'LANG_logCenters'),
    txt('mainmenu_jobs', 'LANG_jobs'),
    txt('mainmenu_validation', 'LANG_validation'),
    txt('mainmenu_exit', 'LANG_exit'),
    txt('mm_carnumber', 'LANG_carNumber'),
    { kind: 'text', id: 'mm_pickup', key: 'LANG_job', suffix: ' ID' },
    txt('mm_center', 'LANG_centerShort'),
    txt('mm_exitDialogMsg', 'LANG_exitMsg'),
    ariaLabel('exit_close', 'LANG_expeClose'),
    txt('mm_exit', 'LANG_exit2'),
    txt('mm_noexit', 'LANG_no'),
    txt('eraseLogin', 'LANG_eraseLogin'),
    txt('noGeoAvailable', 'LANG_noGeoAvailable'),
  ],
};
