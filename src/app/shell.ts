import { showMainMenuBody } from '../features/main-menu/mainMenuScreen';
import { fillShellSlot } from '../shared/shellSlot';
import { logOutMenu } from './signOut';

/** Puts the app's own parts in the slot through which the layers below reach it. */
export function connectShell(): void {
  fillShellSlot({
    fetchLaterScreens: () => import('./afterLogin'),
    signOutLocally: logOutMenu,
    showMainMenuBody,
  });
}
