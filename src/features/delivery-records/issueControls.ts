import type { Handler } from '../../shared/feature';
import { attachIssuePhoto, closeIssueForm, openIssueForm } from './issueFormControls';
import { sendIssue } from './issueReportControls';

/** Click handlers of the expedition screen's Issues tab, by element id. */
export const issueClickHandlers: Record<string, Handler> = {
  issReport: () => openIssueForm(),
  issAttach: () => attachIssuePhoto(),
  expeClose: () => closeIssueForm(),
  expeSend: () => void sendIssue(),
};
