/**
 * Scroll flags on the document root: `scroll` / `not-scroll` (scrolled or at the top) and
 * `scroll-sub-header` (scrolled past the header band). Scroll events are many; the flags are
 * computed 25 ms after the last one.
 */
import { clearFlag, setFlag } from '../../shell/flags.ts';
import { G } from '../../shell/state.ts';
import { closeMenu } from './sideMenu.ts';

const SCROLL_SETTLE_MS = 25;

let timer: ReturnType<typeof setTimeout> | undefined;
let installed = false;

/** The scroll position: the window's in the phone app, the document's elsewhere. */
function scrollPosition(): number {
  if (G.isPhoneApp) return window.scrollY;
  return document.documentElement.scrollTop || document.body.scrollTop;
}

export function checkScroll(): void {
  const y = scrollPosition();
  if (y > 0) {
    setFlag('scroll');
    clearFlag('not-scroll');
    closeMenu();
  } else {
    clearFlag('scroll');
    setFlag('not-scroll');
  }
  setFlag('scroll-sub-header', y >= G.hHeader);
}

/** On iOS a focused quantity field makes fixed layers drift; the background follows the scroll. */
function backgroundFollowsScroll(): void {
  // The cart's field rules set the flag on the body.
  if (G.PLATFORM_OS !== 'ios' || !document.body.classList.contains('inFocus')) return;
  const background = document.getElementById('background');
  if (background) background.style.top = `${window.scrollY}px`;
}

function onScroll(): void {
  backgroundFollowsScroll();
  clearTimeout(timer);
  timer = setTimeout(checkScroll, SCROLL_SETTLE_MS);
}

/** Installs the scroll handler once for the whole run. */
export function installScrollHandler(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('scroll', onScroll, { passive: true });
}
