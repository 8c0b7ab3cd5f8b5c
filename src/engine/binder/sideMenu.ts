/**
 * The side menu: its full form (document flag `nav-md`, the state at start) and its compact form
 * (`nav-sm`, the open menu on a phone), switched by the toggle `menu_toggle`; folding of its
 * entries and of the family tree under "Gamme de produit"; its height and the page column's.
 */
import { clearFlag, hasFlag, setFlag, setRootAttr } from '../../shell/flags.ts';
import { delegate } from './delegate.ts';
import { isShown } from './elementShown.ts';

const CLOSE_DELAY_MS = 100;
const RIGHT_COL_REFIT_MS = 200;
/** Room kept between the menu's list and its footer line. */
const FOOTER_GAP_PX = 10;
/** Room kept above and below the family tree (top bar, menu head). */
const FAMILY_LIST_MARGIN_PX = 180;

/** Marks of the side menu set by the menus answer effect (menus.ts) and removed by cleanMenu. */
const MENU_MARK_LOADED = 'loaded';
const MENU_MARK_SPECIAL = 'loadedSpecial';

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function familyEntry(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#navigationVertical #listingFamille');
}

/** The fixed menu column carries `gammeOpened` while the family tree is unfolded. */
function setFamilyOpened(on: boolean): void {
  byId('sideColumn')?.classList.toggle('gammeOpened', on);
}

function hideFamilySubList(): void {
  familyEntry()?.classList.remove('open');
  setFamilyOpened(false);
}

/** Switches between the full and the compact form (what a tap on the toggle does). */
function toggleMenu(): void {
  const compact = hasFlag('nav-sm');
  setFlag('nav-sm', !compact);
  setFlag('nav-md', compact);
}

function tapToggle(): void {
  const toggle = byId('menu_toggle');
  if (toggle) toggle.click();
  else toggleMenu();
}

function isOpen(): boolean {
  return hasFlag('nav-sm');
}

/** Closes the side menu when it is open in its compact form (once, even when asked again meanwhile). */
export function closeMenu(): void {
  const frame = byId('frame') ?? document.body;
  if (isOpen() && !frame.classList.contains('hiding')) {
    frame.classList.add('hiding');
    setTimeout(() => {
      for (const el of Array.from(document.querySelectorAll('.gammeOpened'))) el.classList.remove('gammeOpened');
      if (isOpen()) tapToggle();
      frame.classList.remove('hiding');
    }, CLOSE_DELAY_MS);
  }
  hideFamilySubList();
}

/** Opens the side menu when it is closed and its toggle is on screen. */
export function openMenu(): void {
  const toggle = byId('menu_toggle');
  if (!isOpen() && toggle && isShown(toggle)) {
    tapToggle();
    hideFamilySubList();
  }
}

/** Top of an element, measured even while it is hidden. */
function topOf(el: HTMLElement): number {
  if (getComputedStyle(el).display !== 'none' && !el.hidden) return el.getBoundingClientRect().top;
  const { display, visibility } = el.style;
  const wasHidden = el.hidden;
  el.hidden = false;
  el.style.visibility = 'hidden';
  el.style.display = 'block';
  const top = el.getBoundingClientRect().top;
  el.style.display = display;
  el.style.visibility = visibility;
  el.hidden = wasHidden;
  return top;
}

/** The menu's list reaches down to 10 px above the menu's footer line ("Quitter"). */
export function fixMenuH(): void {
  const list = byId('navigationVertical');
  const footer = byId('sideMenuFooter');
  if (!list || !footer) return;
  const height = topOf(footer) - list.getBoundingClientRect().top - FOOTER_GAP_PX;
  if (height > 0) list.style.height = `${height}px`;
}

/** The page column is at least as tall as the window (again 200 ms later, once the layout settled). */
export function resizeRightCol(): void {
  const fit = () => {
    const col = byId('rightCol');
    if (col) col.style.minHeight = `${window.innerHeight}px`;
  };
  fit();
  setTimeout(fit, RIGHT_COL_REFIT_MS);
  fixMenuH();
}

/** Forgets the staff state and the menu marks, so that the next answer renders its menu again. */
export function cleanMenu(): void {
  clearFlag('isLoginSpecial');
  setRootAttr('loginSpecial', null);
  byId('navigationVertical')?.classList.remove(MENU_MARK_LOADED, MENU_MARK_SPECIAL);
}

function subList(entry: Element): Element | null {
  return entry.querySelector(':scope > ul');
}

/** Unfolds or folds `entry`, folding its siblings that are open. */
function foldAmongSiblings(entry: HTMLElement): boolean {
  const open = entry.classList.toggle('open');
  for (const sibling of Array.from(entry.parentElement?.children ?? [])) {
    if (sibling !== entry) sibling.classList.remove('open');
  }
  return open;
}

/** A tap on a top-level entry of the side menu that has a sub-list. */
function onEntryTap(link: HTMLElement): void {
  const entry = link.parentElement;
  if (!entry || !subList(entry)) return;
  const open = foldAmongSiblings(entry);
  if (entry.id === 'listingFamille') setFamilyOpened(open);
  else setFamilyOpened(false);
}

/** A tap on a family of the tree that has children. */
function onFamilyTap(link: HTMLElement): void {
  const entry = link.closest<HTMLElement>('.openFamilly');
  if (entry && subList(entry)) foldAmongSiblings(entry);
}

/**
 * The family tree of the side menu: its first list is limited to the window height less 180 px,
 * and a tap on a family with children unfolds it and folds its open siblings.
 */
export function toogleMenuFamilles(): void {
  const first = document.querySelector<HTMLElement>('#navigationVertical #listingFamille ul');
  if (first) first.style.maxHeight = `${Math.max(0, window.innerHeight - FAMILY_LIST_MARGIN_PX)}px`;
  delegate('click', 'family fold', '#navigationVertical #listingFamille .openFamilly > a', onFamilyTap);
}

/** The toggle and the folding of the menu's own entries (installed once by the binder). */
export function installSideMenu(): void {
  delegate('click', 'menu toggle', '#menu_toggle', (_el, event) => {
    event.preventDefault();
    toggleMenu();
  });
  delegate('click', 'menu entry fold', '#navigationVertical .side-menu > li > a', onEntryTap);
  delegate('click', 'close menu from page', '#rightCol, #pageHeader, #pageFooter', () => closeMenu());
  toogleMenuFamilles();
}
