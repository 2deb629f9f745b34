import { readRGPD } from '../../features/agreements/agreementsScreen';
import { populateAgencies } from '../../features/centres/agencies';
import { showCenterList } from '../../features/centres/centresScreen';
import { locateCenterInMap } from '../../features/centres/map/locate';
import { showMap } from '../../features/centres/mapControls';
import { fillExpedition } from '../../features/expedition/destinationControls';
import { renderDestinationsInJobs } from '../../features/expedition/expeditionJobs';
import { renderDestinationsPageExpedition } from '../../features/expedition/expeditionRoute';
import { setExpeGeotarget } from '../../features/expedition/expeditionTarget';
import { renderIssues } from '../../features/expedition/issues';
import { jobComplete } from '../../features/expedition/jobComplete';
import { noActiveJob } from '../../features/main-menu/activeJobPanel';
import { fillSelectVehicle } from '../../features/profile/controls';
import { fillUserProfile } from '../../features/profile/profileScreen';
import { prepareLogin, setEraser } from '../../features/session/loginScreen';
import { populateJobDataView } from '../../features/transport-editor/jobView';
import { createNewJob, populateJobDataEdit } from '../../features/transport-editor/transportControls';
import { fillJobsList } from '../../features/transports/listControls';
import { checkOrdersToValidate } from '../../features/validation/controls';
import { feedBackValidation, updateArrivalValidation } from '../../features/validation/validationScreen';
import { showActiveJob } from '../../shared/activeTransportShown';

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
