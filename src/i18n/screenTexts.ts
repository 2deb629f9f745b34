import type { TextKey } from './languageTexts';

/** One element (or group of elements) of a screen and the catalogue text it shows. */
export type ScreenEntry =
  | { kind: 'text'; id: string; key: TextKey; upper?: boolean; suffix?: string; hide?: boolean }
  | { kind: 'placeholder'; id: string; key: TextKey }
  /** Every element of the class inside the screen, for entries of lists built by code. */
  | { kind: 'class'; className: string; key: TextKey }
  /** The label a selection list shows: its placeholder option, or the option of `optionValue`. */
  | { kind: 'shownLabel'; id: string; key: TextKey; optionValue?: string }
  | { kind: 'logo'; size: 'big' | 'mini' };

const txt = (id: string, key: TextKey): ScreenEntry => ({ kind: 'text', id, key });
const upper = (id: string, key: TextKey): ScreenEntry => ({ kind: 'text', id, key, upper: true });
const placeholder = (id: string, key: TextKey): ScreenEntry => ({ kind: 'placeholder', id, key });
const each = (className: string, key: TextKey): ScreenEntry => ({ kind: 'class', className, key });
const shownLabel = (id: string, key: TextKey): ScreenEntry => ({ kind: 'shownLabel', id, key });
const bigLogo: ScreenEntry = { kind: 'logo', size: 'big' };
const miniLogo: ScreenEntry = { kind: 'logo', size: 'mini' };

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
  return entries.map((entry) => ('id' in entry ? { ...entry, id: prefix + entry.id } : entry));
}

/** What each screen's translation writes, by screen id. */
export const screenTexts: Readonly<Record<string, readonly ScreenEntry[]>> = {
  pageLogin: [
    bigLogo,
    txt('pageLogin_title', 'LANG_projectTitle'),
    placeholder('userLogin', 'LANG_userId'),
    placeholder('passLogin', 'LANG_userPass'),
    txt('loginRemember', 'LANG_remember'),
    txt('loginEnter', 'LANG_login'),
  ],
  pageSuggestions: [
    txt('suggestionsBack', 'LANG_back'),
    txt('suggestions_title', 'LANG_suggestions'),
    txt('suggestions_desc', 'LANG_sendUsSuggestions'),
    txt('suggestion_send', 'LANG_suggestionSend'),
  ],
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
    txt('mm_exit', 'LANG_exit2'),
    txt('mm_noexit', 'LANG_no'),
    txt('eraseLogin', 'LANG_eraseLogin'),
    txt('noGeoAvailable', 'LANG_noGeoAvailable'),
  ],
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
  pageUpdate: [
    txt('update_new', 'LANG_update_new'),
    txt('update_newact', 'LANG_update_newact'),
    txt('cancel-update', 'LANG_update_cancelupd'),
    txt('accept-update', 'LANG_update_acceptupd'),
  ],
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
  pageCenters: [
    miniLogo,
    txt('centers_back', 'LANG_back'),
    txt('centers_title', 'LANG_logCenters'),
    txt('centers_zones', 'LANG_provinces'),
    { kind: 'shownLabel', id: 'areaCenters', key: 'LANG_all', optionValue: 'ALL' },
    each('centerMapView', 'LANG_viewMap'),
    each('centerCall', 'LANG_call'),
  ],
  pageExpedition: [
    txt('expedition-back', 'LANG_back'),
    upper('expedition_title', 'LANG_expeJob'),
    upper('tab_planning', 'LANG_expePlanning'),
    upper('expeTabPlanningTitle', 'LANG_expePlanning'),
    upper('tab_issue', 'LANG_expeIssue'),
    upper('issTabTitle', 'LANG_expeIssue'),
    upper('tab_call', 'LANG_expeCall'),
    txt('issReport', 'LANG_expeReportIssue'),
    placeholder('issueText', 'LANG_expeIssueText'),
    txt('issAttach', 'LANG_expeUploadPhoto'),
    txt('expeClose', 'LANG_expeClose'),
    txt('expeSend', 'LANG_expeSend'),
    txt('expeCallCenter1', 'LANG_expeCallCenter'),
    txt('expeCallCenter2', 'LANG_expeCallCenter'),
    upper('nextDestExp', 'LANG_nextDestiny'),
    upper('refreshDestinations', 'LANG_refreshDestinations'),
  ],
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
  pageJobs: [
    miniLogo,
    txt('jobs_back', 'LANG_back'),
    txt('jobs_title', 'LANG_jobs'),
    each('job_type1', 'LANG_download'),
    each('job_type2', 'LANG_giveback'),
    each('job_action1', 'LANG_viewEdit'),
    each('job_action3', 'LANG_assign'),
    each('job_date', 'LANG_datePac'),
    txt('job_modalMsg', 'LANG_modalMsg1'),
    txt('job_option1', 'LANG_download'),
    txt('job_option2', 'LANG_giveback'),
    txt('job_back', 'LANG_back'),
    txt('mm_deleteDialogMsg', 'LANG_reallyDelete'),
    txt('mm_deleteJob', 'LANG_delete'),
    txt('mm_skip', 'LANG_no'),
    txt('search_title', 'LANG_search_title'),
    txt('search_id', 'LANG_search_id'),
    txt('search_date', 'LANG_search_date'),
    txt('search_submit', 'LANG_search_submit'),
  ],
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
  pageMapCenter: [miniLogo, txt('pageMap_back', 'LANG_back')],
};
