import { sendIssueText, uploadIssuePhoto } from '../server/issueOutbox';
import { getIssuesTransport, sendIssue } from '../server/issues';
import { increaseBadge, takeIssuePhoto } from '../views/issues';
import { prevSearch, toggleSearch } from '../views/jobsSearch';
import { addStamp, sendStamp } from '../views/stamps';
import { miniGetActiveJob } from './activeCheck';
import { localNotification, playSound } from './alerts';
import { alreadyInZorv, checkIfInZorv } from './centreArrival';
import { clearLogs, sendEmailLog, showGeofences, showLogs, showStatus, stopBgService } from './debugActions';
import { removeJobGeofences, setupGeofences } from './geofences';
import { saveLog } from './logs';
import { findNextDestination } from './nextDestination';
import { refreshDestinations } from './refresh';
import { checkIfRouteChanged, getRouteCode, watchDestinations } from './routeCheck';
import { getSchedule } from './schedule';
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
} from './tracking';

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
