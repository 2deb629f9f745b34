/** What other features may use of the transports feature; the app reaches its files directly. */
export { getJobsList } from './listControls';
