/**
 * Logout links (`logout`, the side menu's "Quitter"): in the phone app the user chooses between
 * ending the session and closing the application; elsewhere, or on a link marked `onlyLogout`,
 * the session ends at once.
 */
import { getBridge } from '../../shell/bridge.ts';
import { disconnect } from '../../shell/session.ts';
import { G } from '../../shell/state.ts';
import { confirmation } from '../dialogs/notice.ts';
import { delegate } from './delegate.ts';
import { closeMenu } from './sideMenu.ts';

function quitApplication(): void {
  getBridge()?.exitApp?.();
}

function onLogout(link: HTMLElement, event: Event): void {
  event.preventDefault();
  if (!G.isPhoneApp || link.classList.contains('onlyLogout')) {
    disconnect();
    return;
  }
  closeMenu();
  confirmation(
    { title: 'Quitter', description: "Voulez-vous quitter l'application ?", ok: 'Déconnecter', cancel: 'Quitter' },
    () => disconnect(),
    quitApplication,
  );
}

export function installLogout(): void {
  delegate('click', 'logout', '.logout', onLogout);
}
