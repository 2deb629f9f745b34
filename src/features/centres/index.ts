/** What other features may use of the centres feature; the app reaches its files directly. */
export { textOption } from './agencies';
export { locateCenterInMap } from './map/locate';
export { getAgencies, getCenterList } from './requests';
