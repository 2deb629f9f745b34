/**
 * The delivery-records feature: a destination's stamps (delivery note photos) and the issues
 * reported on an expedition, with their outbox on the phone. Its controls live on the
 * expedition screen's rows and Issues tab; what other features may use of it is below.
 */
import type { Feature } from '../../shared/feature';
import { issueClickHandlers } from './issueControls';

export const deliveryRecords: Feature = { name: 'delivery-records', clicks: issueClickHandlers };

export { actionButton, stampButton, stampFound, stampPreview, stampRefusal } from './expeditionStamps';
export { keepReportDecision } from './issueFormControls';
export { getIssuesTransport } from './issueReportControls';
export type { ReportDecision } from './issues';
export { holdIssueTransport, updateReportButton } from './issues';
export { onStampControlClick } from './stampControls';
