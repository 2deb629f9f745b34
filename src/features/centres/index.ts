/** What other features may use of the centres feature; the app reaches its files directly. */
export { textOption } from './agencies';
export { getAgencies, getCenterList } from './controls';
export { locateCenterInMap } from './map/locate';
