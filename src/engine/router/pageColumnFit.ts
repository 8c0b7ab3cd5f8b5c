/**
 * Fitting the page column to the window: at each screen change, whenever the side menu's toggle
 * is tapped, and, once a screen has been shown, at every resize of the window (with the
 * background).
 */
import { resizeBackground } from '../../shell/frameAppearance.ts';
import { delegate } from '../binder/delegate.ts';
import { resizeRightCol } from '../binder/sideMenu.ts';

let listening = false;

export function fitPageColumn(): void {
  resizeRightCol();
  if (listening) return;
  listening = true;
  delegate('click', 'router fit page column', '#menu_toggle', () => resizeRightCol());
  window.addEventListener('resize', () => {
    resizeBackground();
    resizeRightCol();
  });
}
