/** What other features may use of the main-menu feature; the app reaches its files directly. */
export { noActiveJob } from './activeJobPanel';
export { getActiveJob } from './controls';
