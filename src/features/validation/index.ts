/** What other features may use of the validation feature; the app reaches its files directly. */
export { checkIfInZorv } from './centreArrival';
export { checkOrdersToValidate } from './controls';
export { assignProximity, reCalculateDistance, setGeoTarget, setUnreachablePoint } from './distance';
