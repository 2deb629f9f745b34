import { placeholder, type ScreenEntry, txt, upper } from '../../i18n/screenTexts';

/** What the translation of the expedition screen writes, by screen id. */
export const expeditionTexts: Record<string, readonly ScreenEntry[]> = {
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
};
