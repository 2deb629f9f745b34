import { goPage } from '../../shared/page/navigation';
import { hideSplash } from './loginScreen';

/**
 * The update screen, with its cancel hidden when the update is mandatory. A web page has no
 * platform rule that lifts the splash, so it comes down here or the screen could not be used.
 */
export function showUpdateScreen(mandatory: boolean): void {
  const cancel = document.getElementById('cancel-update');
  if (cancel) cancel.hidden = mandatory;
  goPage('pageUpdate');
  hideSplash();
}
