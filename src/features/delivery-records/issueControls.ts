import type { Handler } from '../../shared/feature';
import { attachIssuePhoto, closeIssueForm, openIssueForm } from './issueFormControls';
import { onIssueListClick, sendIssue } from './issueReportControls';

/** Click handlers of the expedition screen's Issues tab, by element id. */
export const issueClickHandlers: Record<string, Handler> = {
  issReport: () => openIssueForm(),
  issAttach: () => attachIssuePhoto(),
  expeClose: () => closeIssueForm(),
  expeSend: () => void sendIssue(),
  expeIssueWrapper: (_list, event) => void onIssueListClick(event.target),
};
