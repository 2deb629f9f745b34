import { noActiveJob, showActiveJob } from './activeJob';
import { populateAgencies } from './agencies';
import { readRGPD } from './agreements';
import { showCenterList } from './centers';
import { fillExpedition } from './expedition';
import { renderDestinationsInJobs } from './expeditionJobs';
import { renderDestinationsPageExpedition } from './expeditionRoute';
import { setExpeGeotarget } from './expeditionTarget';
import { renderIssues } from './issues';
import { jobComplete } from './jobComplete';
import { populateJobDataEdit } from './jobEdit';
import { createNewJob } from './jobNew';
import { fillJobsList } from './jobsList';
import { populateJobDataView } from './jobView';
import { prepareLogin, setEraser } from './login';
import { locateCenterInMap } from './map/locate';
import { showMap } from './map/showMap';
import { fillSelectVehicle, fillUserProfile } from './profile';
import { checkOrdersToValidate, feedBackValidation, updateArrivalValidation } from './validation';

/** Every drawing operation of the screens, composed from the view files. */
export const viewApi = {
  prepareLogin,
  setEraser,
  showCenterList,
  populateAgencies,
  fillSelectVehicle,
  fillUserProfile,
  locateCenterInMap,
  showMap,
  showActiveJob,
  noActiveJob,
  checkOrdersToValidate,
  updateArrivalValidation,
  feedBackValidation,
  readRGPD,
  renderIssues,
  createNewJob,
  populateJobDataView,
  populateJobDataEdit,
  fillJobsList,
  fillExpedition,
  renderDestinationsPageExpedition,
  renderDestinationsInJobs,
  setExpeGeotarget,
  jobComplete,
};
