import { goPage } from '../shell/navigation';

/** The update screen, with its cancel hidden when the update is mandatory. */
export function showUpdateScreen(mandatory: boolean): void {
  const cancel = document.getElementById('cancel-update');
  if (cancel) cancel.hidden = mandatory;
  goPage('pageUpdate');
}
