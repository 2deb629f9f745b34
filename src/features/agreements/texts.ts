import { type ScreenEntry, txt } from '../../i18n/screenTexts';

/** What the translation of the agreements screen and its reading writes, by screen id. */
export const agreementsTexts: Record<string, readonly ScreenEntry[]> = {
  pageRGPD: [
    txt('gprd_mustcheck', 'LANG_gprd_mustcheck'),
    txt('gprd_acceptgprd', 'LANG_gprd_accept'),
    txt('gprd_read', 'LANG_gprd_read'),
    txt('gprd_acceptprl', 'LANG_gprd_acceptprl'),
    txt('gprd_readprl', 'LANG_gprd_readprl'),
    txt('gprd-back-button', 'LANG_gprd_cancel'),
    txt('gprd-button', 'LANG_gprd_next'),
    txt('gprd_signature', 'LANG_gprd_signature'),
    txt('gprd_clearsignature', 'LANG_gprd_clearsignature'),
    txt('gprd-sign-back-button', 'LANG_gprd_back'),
    txt('gprd-sign-button', 'LANG_gprd_next'),
  ],
  pageReadRGPD: [txt('gprd_close', 'LANG_readgprd_close')],
};
