import { ariaLabel, each, miniLogo, type ScreenEntry, txt } from '../../i18n/screenTexts';

/** What the translation of the transports screen writes, by screen id. */
export const transportsTexts: Record<string, readonly ScreenEntry[]> = {
  pageJobs: [
    miniLogo,
    txt('jobs_back', 'LANG_back'),
    txt('jobs_title', 'LANG_jobs'),
    ariaLabel('jobs_search', 'LANG_search_title'),
    ariaLabel('jobs_add', 'LANG_createNewJob'),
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
};
