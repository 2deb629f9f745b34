/*
 * Maps element ids to translation keys, grouped by screen and by add-order dialog; it is data only
 * and writes nothing to the page itself. Both dialogs come from one list, the second through
 * `prefixed`, so an entry added to `addOrderModal` appears in both. The three transport screens
 * have separate lists, so a text they share has to be changed in each.
 */
import { miniLogo, type ScreenEntry, shownLabel, txt } from '../../i18n/screenTexts';

/**
 * Option 1 and the `shownLabel` entry use the same key, `LANG_download`, the latter tied to the
 * value 'R'. Change them together, or the label may no longer agree with the option.
 */
const addOrderModal: ScreenEntry[] = [
  txt('jobMan_addOrderModalMsg', 'LANG_addOrderMsg'),
  txt('jobMan_addOrderModalSelect', 'LANG_selectType'),
  txt('jobMan_addOrderOption1', 'LANG_download'),
  txt('jobMan_addOrderOption2', 'LANG_giveback'),
  { kind: 'shownLabel', id: 'addOrderType', key: 'LANG_download', optionValue: 'R' },
  txt('jobMan_addOrderAddBtn', 'LANG_addOrder'),
  txt('jobMan_cancelOrderAddBtn', 'LANG_back'),
];

/** The second add-order dialog repeats the first with every element id prefixed. */
function prefixed(prefix: string, entries: ScreenEntry[]): ScreenEntry[] {
  // Entries with an id are copied, not altered, because the first dialog uses the same objects and
  // must keep its ids. `addOrderType` becomes `NEW_addOrderType`, while an entry without an id
  // passes through as it is.
  return entries.map((entry) => ('id' in entry ? { ...entry, id: prefix + entry.id } : entry));
}

/** What the translation of the transport editor writes, by screen id. */
export const transportEditorTexts: Record<string, readonly ScreenEntry[]> = {
  pageJob_New: [
    miniLogo,
    txt('jobNew_jobMan_back', 'LANG_back'),
    txt('jobNew_jobMan_title', 'LANG_logCenter'),
    txt('jobNew_jobMan_selectCenter', 'LANG_selectCenter'),
    shownLabel('jobNew_clList', 'LANG_select'),
    txt('jobNew_jobMan_selectAgency', 'LANG_selectAgency'),
    shownLabel('jobNew_clListAgency', 'LANG_select'),
    txt('jobNew_jobMan_date', 'LANG_date'),
    txt('jobNew_legend_download', 'LANG_download'),
    txt('jobNew_legend_giveback', 'LANG_giveback'),
    txt('jobNew_jobMan_addOrder', 'LANG_addOrder'),
    txt('jobNew_jobMan_deleteOrder', 'LANG_deleteOrder'),
    txt('jobNew_jobCreateBtn', 'LANG_createNewJob'),
  ],
  pageJob_Edit: [
    miniLogo,
    txt('jobEdit_jobMan_back', 'LANG_back'),
    txt('jobEdit_jobMan_title', 'LANG_logCenter'),
    txt('jobEdit_jobMan_selectCenter', 'LANG_selectCenter'),
    shownLabel('jobEdit_clList', 'LANG_select'),
    txt('jobEdit_jobMan_selectAgency', 'LANG_selectAgency'),
    txt('jobEdit_jobMan_date', 'LANG_date'),
    txt('jobEdit_legend_download', 'LANG_download'),
    txt('jobEdit_legend_giveback', 'LANG_giveback'),
    txt('jobEdit_jobMan_addOrder', 'LANG_addOrder'),
    txt('jobEdit_jobMan_deleteOrder', 'LANG_deleteOrder'),
  ],
  pageJob_View: [
    miniLogo,
    txt('jobView_jobMan_back', 'LANG_back'),
    txt('jobView_jobMan_title', 'LANG_logCenter'),
    txt('jobView_jobMan_selectCenter', 'LANG_logCenter'),
    txt('jobView_jobMan_selectAgency', 'LANG_agency'),
    txt('jobView_jobMan_date', 'LANG_date'),
    txt('jobView_legend_download', 'LANG_download'),
    txt('jobView_legend_giveback', 'LANG_giveback'),
  ],
  addOrderModal,
  NEW_addOrderModal: prefixed('NEW_', addOrderModal),
};
