import type { Handler } from '../../shared/feature';
import { sendIssue } from './issueReportControls';
import { hideIssueForm, showIssueForm, takeIssuePhoto } from './issues';

/** Click handlers of the expedition screen's Issues tab, by element id. */
export const issueClickHandlers: Record<string, Handler> = {
  issReport: () => showIssueForm(),
  issAttach: () => takeIssuePhoto(),
  expeClose: () => hideIssueForm(),
  expeSend: () => void sendIssue(),
};
