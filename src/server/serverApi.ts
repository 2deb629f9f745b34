/*
 * Gathers the request functions of the feature modules into one object, so that callers need a
 * single import. It adds no logic or state of its own: a call reaches the imported function
 * directly, with its arguments and result unchanged. Only the two base addresses are computed
 * here, on access.
 */
import { getActiveJob } from './activeJob';
import { checkGPRDButton, checkRGPD, gprdStep, sendGPRD } from './agreements';
import { getExpeDestinations, getJobDataExpedition, getJobDestinations } from './destinations';
import { manageError } from './errors';
import { apiBase, loginBase } from './hosts';
import { insertOrder, insertOrderNew, removeOrder, removeOrderNew } from './orders';
import { getAgencies, getCenterList } from './reference';
import { acceptUpdate, cancelUpdate, checkVersion, login, logout } from './session';
import { sendSuggestions } from './suggestions';
import { renewToken } from './tokenRenewal';
import {
  createNewTransport,
  getJobData,
  getJobDataEdit,
  updateCenter,
  updateCenterNew,
} from './transportEditor';
import { assignJob, deleteJob, getJobsList, getJobsListSearch } from './transports';
import { getSelectVehicle, getUserData, updateProfile } from './userProfile';
import { getOrders, validateJob } from './validation';

/** Every server request of the application, composed from the feature files. */
export const serverApi = {
  // A getter, so `loginBase` runs at each read; a plain property would keep the value it had when
  // the module loaded.
  get hostLogin(): string {
    return loginBase();
  },
  // Destructuring or spreading `serverApi` reads this once and keeps that string, so read it from
  // the object when needed.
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
