import { miniLogo, type ScreenEntry, txt } from '../../i18n/screenTexts';

/** What the translation of the validation screen writes, by screen id. */
export const validationTexts: Record<string, readonly ScreenEntry[]> = {
  pageValidation: [
    miniLogo,
    txt('validation_back', 'LANG_back'),
    txt('validation_title', 'LANG_validation2'),
    txt('validation_active', 'LANG_activeTask'),
    { kind: 'text', id: 'validation_pickup', key: 'LANG_job', suffix: ' ID:' },
    txt('validation_date', 'LANG_datePac'),
    // Hidden until the validation screen knows it is showing an expedition.
    { kind: 'text', id: 'validation_hour', key: 'LANG_hourPac', hide: true },
    txt('validation_validate', 'LANG_validate'),
    txt('validation_ok', 'LANG_valOk'),
    txt('validation_fails', 'LANG_valFails'),
    txt('validation_okbtn', 'LANG_ok'),
    txt('validation_okbtn2', 'LANG_ok'),
  ],
};
