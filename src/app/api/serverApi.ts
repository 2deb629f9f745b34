/*
 * Gathers request functions from the feature files and the shared request code into one object, so
 * that callers such as the screen entry actions reach them through a single name. Apart from the
 * two host getters, the entries are the imported functions themselves, so arguments, results and
 * errors pass through unchanged. The object keeps no state of its own, and `updateToken` is the
 * one entry whose key differs from its function's name, renewToken.
 */
import { checkRGPD, sendGPRD } from '../../features/agreements/agreementControls';
import { checkGPRDButton, gprdStep } from '../../features/agreements/agreementsScreen';
import { getAgencies, getCenterList } from '../../features/centres/controls';
import {
  getExpeDestinations,
  getJobDataExpedition,
  getJobDestinations,
} from '../../features/expedition/destinationControls';
import { getActiveJob } from '../../features/main-menu/controls';
import { getSelectVehicle, getUserData, updateProfile } from '../../features/profile/controls';
import {
  acceptUpdate,
  cancelUpdate,
  checkVersion,
  login,
  logout,
} from '../../features/session/signInControls';
import { sendSuggestions } from '../../features/suggestions/controls';
import {
  insertOrder,
  insertOrderNew,
  removeOrder,
  removeOrderNew,
} from '../../features/transport-editor/orderControls';
import {
  createNewTransport,
  getJobData,
  getJobDataEdit,
  updateCenter,
  updateCenterNew,
} from '../../features/transport-editor/transportControls';
import { assignJob, deleteJob, getJobsList, getJobsListSearch } from '../../features/transports/listControls';
import { validateJob } from '../../features/validation/controls';
import { getOrders } from '../../features/validation/requests';
import { manageError } from '../../shared/request/errors';
import { apiBase, loginBase } from '../../shared/request/hosts';
import { renewToken } from '../../shared/request/tokenRenewal';

/** Every server request of the application, composed from the feature files. */
export const serverApi = {
  // A getter, so loginBase runs at each read; a plain property would keep the answer from the
  // moment this module loaded.
  get hostLogin(): string {
    return loginBase();
  },
  // Evaluated at each read like hostLogin, so a caller that stores the value keeps the address of
  // that moment.
  get host(): string {
    return apiBase();
  },
  updateToken: renewToken,
  manageError,
  checkVersion,
  login,
  logout,
  cancelUpdate,
  acceptUpdate,
  getCenterList,
  getAgencies,
  getSelectVehicle,
  getUserData,
  updateProfile,
  getActiveJob,
  getOrders,
  validateJob,
  checkRGPD,
  checkGPRDButton,
  gprdStep,
  sendGPRD,
  sendSuggestions,
  createNewTransport,
  updateCenterNew,
  updateCenter,
  getJobData,
  getJobDataEdit,
  insertOrder,
  insertOrderNew,
  removeOrder,
  removeOrderNew,
  getJobsList,
  getJobsListSearch,
  assignJob,
  deleteJob,
  getJobDataExpedition,
  getJobDestinations,
  getExpeDestinations,
};
