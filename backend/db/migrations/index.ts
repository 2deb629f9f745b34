import type { Migration } from '../migrate';
import { referenceData } from './001_reference_data';
import { driversAndTokens } from './002_drivers_and_tokens';
import { transportsAndOrders } from './003_transports_and_orders';
import { arrivalChecks } from './004_arrival_checks';
import { agreements } from './005_agreements';
import { expeditionRoutes } from './006_expedition_routes';
import { trackRecords } from './007_track_records';
import { stampsAndIssues } from './008_stamps_and_issues';
import { suggestions } from './009_suggestions';
import { routeStateAndRetention } from './010_route_state_and_retention';
import { issueClientIds } from './011_issue_client_ids';
import { stampVersions } from './012_stamp_versions';
import { issueEvidenceAndSuggestionIds } from './013_issue_evidence_and_suggestion_ids';
import { clockSuspectFixes } from './014_clock_suspect_fixes';
import { signInFailures } from './018_sign_in_failures';
import { dispatchConsole } from './020_dispatch_console';
import { trackingBeats } from './023_tracking_beats';

/** Every schema change, in order. Add new ones at the end; never edit one that has shipped. */
export const migrations: readonly Migration[] = [
  referenceData,
  driversAndTokens,
  transportsAndOrders,
  arrivalChecks,
  agreements,
  expeditionRoutes,
  trackRecords,
  stampsAndIssues,
  suggestions,
  routeStateAndRetention,
  issueClientIds,
  stampVersions,
  issueEvidenceAndSuggestionIds,
  clockSuspectFixes,
  signInFailures,
  dispatchConsole,
  trackingBeats,
];
