/**
 * Switching between the customer menus and a staff menu from the answers' staff kind. The side
 * menu carries marks that say what it holds: `loaded` (a menu was rendered), `loadedSpecial` (it
 * is the staff menu) and `loadedLogued` (rendered for a signed-in customer). `cleanMenu` removes
 * the first two, so customer menus are rendered again with every answer while nobody is signed in,
 * and once after login.
 */
import { hasFlag } from '../../shell/flags.ts';
import { G, type JsonRecord } from '../../shell/state.ts';
import { cleanMenu, toogleMenuFamilles } from './sideMenu.ts';
import { templating } from '../template/render.ts';

export const MARK_LOADED = 'loaded';
export const MARK_SPECIAL = 'loadedSpecial';
export const MARK_LOGUED = 'loadedLogued';

const FAMILY_MENU_DELAY = 2000;

function sideMenu(): HTMLElement | null {
  return document.getElementById('navigationVertical');
}

function topNav(): HTMLElement | null {
  return document.getElementById('topNav');
}

/** The menu is cleaned unless the answer's kind is the one shown (or this is the run's first customer answer). */
export function applyMenuKind(kind: string | false): void {
  const firstCustomerAnswer = G.MENU_TYPE === '' && kind === false;
  if (G.MENU_TYPE !== kind && !firstCustomerAnswer) cleanMenu();
}

export function applyStaffMenu(kind: string, parametres: unknown): void {
  const menu = sideMenu();
  if (!menu) return;
  const shown = menu.classList.contains(MARK_LOADED) && menu.classList.contains(MARK_SPECIAL);
  if ((shown || hasFlag('isLoginSpecial')) && G.MENU_TYPE === kind) return;
  G.MENU_TYPE = kind;
  menu.innerHTML = templating('navigationSpecialTmpl', { parametres, login_special: kind });
  menu.classList.add(MARK_LOADED, MARK_SPECIAL);
  const top = topNav();
  if (top) {
    top.innerHTML = '';
    top.hidden = true;
  }
}

function renderCustomerMenus(parametres: JsonRecord, mark: string): void {
  const menu = sideMenu();
  if (!menu) return;
  menu.innerHTML = templating('navigationTmpl', { parametres });
  menu.classList.add(mark);
  const top = topNav();
  if (top) {
    top.innerHTML = templating('navigationTopTmpl', { parametres });
    top.hidden = false;
    top.classList.add(mark);
  }
  setTimeout(toogleMenuFamilles, FAMILY_MENU_DELAY);
}

export function applyCustomerMenu(parametres: unknown): void {
  G.MENU_TYPE = 'CLIENT';
  const menu = sideMenu();
  if (!menu || parametres === null || typeof parametres !== 'object') return;
  const record = parametres as JsonRecord;
  if (!hasFlag('logued')) {
    if (!menu.classList.contains(MARK_LOADED)) renderCustomerMenus(record, MARK_LOADED);
  } else if (!menu.classList.contains(MARK_LOGUED)) {
    renderCustomerMenus(record, MARK_LOGUED);
  }
}
