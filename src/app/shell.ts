import { showMainMenuBody } from '../features/main-menu/mainMenuScreen';
import { fillShellSlot } from '../shared/shellSlot';
import { logOutMenu } from './signOut';

/** Puts the app's own parts in the slot through which the layers below reach it. */
export function connectShell(): void {
  fillShellSlot({
    // Only the start is taken from the chunk, which spares the bundle a module namespace object.
    fetchLaterScreens: () => import('./afterLogin').then(({ startLaterScreens }) => ({ startLaterScreens })),
    signOutLocally: logOutMenu,
    showMainMenuBody,
  });
}
