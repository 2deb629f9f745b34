import { miniGetActiveJob } from '../../features/expedition/activeCheckControls';
import { localNotification, playSound } from '../../features/expedition/alerts';
import {
  clearLogs,
  sendEmailLog,
  showGeofences,
  showLogs,
  showStatus,
  stopBgService,
} from '../../features/expedition/debugActions';
import { refreshDestinations } from '../../features/expedition/destinationControls';
import { removeJobGeofences, setupGeofences } from '../../features/expedition/geofenceControls';
import { getIssuesTransport, sendIssue } from '../../features/expedition/issueReportControls';
import { increaseBadge, takeIssuePhoto } from '../../features/expedition/issues';
import { saveLog } from '../../features/expedition/logs';
import { findNextDestination } from '../../features/expedition/nextDestinationControls';
import { sendIssueText, uploadIssuePhoto } from '../../features/expedition/outboxControls';

import { checkIfRouteChanged, watchDestinations } from '../../features/expedition/routeCheckControls';
import { getRouteCode } from '../../features/expedition/routeCode';
import { getSchedule } from '../../features/expedition/schedule';
import { addStamp, sendStamp } from '../../features/expedition/stampControls';
import {
  checkDestroyPoints,
  checkEndOfTracking,
  checkIfJobClosed,
  checkSameExpeJob,
  closeTrack,
  destroyPoints,
  forcePostPosition,
  purgePoints,
  saveLocalExpeJob,
  startBgGeolocation,
  stopBgGeolocation,
  warningGps,
} from '../../features/expedition/trackingControls';
import { prevSearch, toggleSearch } from '../../features/transports/searchControls';
import { alreadyInZorv, checkIfInZorv } from '../../features/validation/centreArrival';

/** Every operation of the expedition tracking, composed from the feature files. */
export const expeApi = {
  startBgGeolocation,
  getSchedule,
  stopBgGeolocation,
  closeTrack,
  checkIfJobClosed,
  checkEndOfTracking,
  checkDestroyPoints,
  checkSameExpeJob,
  saveLocalExpeJob,
  purgePoints,
  forcePostPosition,
  destroyPoints,
  miniGetActiveJob,
  warningGps,
  saveLog,
  showLogs,
  clearLogs,
  sendEmailLog,
  stopBgService,
  showStatus,
  setupGeofences,
  removeJobGeofences,
  alreadyInZorv,
  checkIfInZorv,
  getRouteCode,
  checkIfRouteChanged,
  watchDestinations,
  localNotification,
  playSound,
  showGeofences,
  toggleSearch,
  prevSearch,
  findNextDestination,
  refreshDestinations,
  addStamp,
  sendStamp,
  getIssuesTransport,
  sendIssue,
  sendIssueText,
  uploadIssuePhoto,
  takeIssuePhoto,
  increaseBadge,
};
