import type { KeptIssue } from '../../platform/outbox/interface';
import { sessionState } from '../../shared/state';
import {
  hideIssueForm,
  type ReportDecision,
  showIssueForm,
  showIssueFormFor,
  takeIssuePhoto,
} from './issues';

/** `showIssueForm`: while the driver writes an issue, a redraw leaves the Report button alone. */
export function openIssueForm(): void {
  sessionState.reportingIssue = true;
  showIssueForm();
}

/** `showIssueFormFor`: a refused issue taken again is written like a new one. */
export function openIssueFormFor(issue: Pick<KeptIssue, 'uuid' | 'issueText'>): void {
  sessionState.reportingIssue = true;
  showIssueFormFor(issue);
}

/** `hideIssueForm`: back to the list. */
export function closeIssueForm(): void {
  sessionState.reportingIssue = false;
  hideIssueForm();
}

/** `takeIssuePhoto`: the camera returns to the expedition screen. */
export function attachIssuePhoto(): void {
  sessionState.currentPage = 'pageExpedition';
  takeIssuePhoto();
}

/** The Report button's decision after the rows are drawn: whether issues may still be reported. */
export function keepReportDecision(decision: ReportDecision | null): void {
  if (decision?.editable !== undefined) sessionState.expeditionEditable = decision.editable;
}
