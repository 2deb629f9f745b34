import { sendFeedbackMsg } from '../suggestions';
import { onIssueListClick, sendIssue } from './issueReportControls';
import { hideIssueForm, showIssueForm, takeIssuePhoto } from './issues';

type Handler = (element: HTMLElement, event: Event) => void;

/** Click handlers of the expedition screen's Issues tab, by element id. */
export const issueClickHandlers: Record<string, Handler> = {
  issReport: () => showIssueForm(),
  issAttach: () => takeIssuePhoto(),
  expeClose: () => hideIssueForm(),
  expeSend: () => void sendIssue(),
  expeIssueWrapper: (_list, event) => void onIssueListClick(event.target),
};

/** Click handlers of the suggestions screen. */
export const suggestionClickHandlers: Record<string, Handler> = {
  suggestion_send: () => sendFeedbackMsg(),
};
