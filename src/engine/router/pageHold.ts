/**
 * The page area and its header and footer bands are held hidden from the start of a screen change
 * until a frame after its page is shown. `inRefresh` alone does not cover it: a first visit clears
 * it before the answer (a new session), and the answer's login flags, applied after the page, show
 * or hide the top bar. Shown a frame later, the page appears laid out where it stays instead of
 * moving by the bar's height.
 */

/** Class of the held elements. */
const HELD = 'page-held';
const HELD_AREAS = ['contentPageSafe', 'pageHeader', 'pageFooter'];
/** A screen change that never shows a page (an answer that only redirects) does not hide it for long. */
const HOLD_MAX_MS = 5000;
let holds = 0;

function heldAreas(): HTMLElement[] {
  return HELD_AREAS.map((id) => document.getElementById(id)).filter((el): el is HTMLElement => el !== null);
}

function releaseNow(hold: number): void {
  // A later screen change holds the areas again until its own page is shown.
  if (hold === holds) for (const area of heldAreas()) area.classList.remove(HELD);
}

export function holdPageArea(): void {
  const hold = ++holds;
  for (const area of heldAreas()) area.classList.add(HELD);
  setTimeout(() => releaseNow(hold), HOLD_MAX_MS);
}

/** Shows the held areas a frame after the page put in place now has been laid out. */
export function releasePageArea(): void {
  const hold = holds;
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(() => releaseNow(hold)));
  else releaseNow(hold);
}
