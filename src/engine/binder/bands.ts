/**
 * The header and footer bands of the current page, rebuilt at each binder run from the page's
 * elements marked `toHeader` / `toFooter`. The sources stay in the page, hidden (class
 * `bandSource`); the bands hold copies. Behaviours are delegated on the document, so the copies
 * behave like their sources. Widgets (select boxes, carousels) do not survive a copy: they are set
 * up on the copies once the bands are built, never on the hidden sources.
 */
import { G } from '../../shell/state.ts';
import { checkScroll } from './scroll.ts';
import { BAND_SOURCE as SOURCE_HIDDEN } from './elementShown.ts';

export function headerBand(): HTMLElement | null {
  return document.getElementById('pageHeader');
}

export function footerBand(): HTMLElement | null {
  return document.getElementById('pageFooter');
}

/** The first element of the page column, which makes room for the bands. */
function pageTop(): HTMLElement | null {
  return document.getElementById('rightCol')?.firstElementChild as HTMLElement | null;
}

function setPadding(side: 'paddingTop' | 'paddingBottom', px: number): void {
  const el = pageTop();
  if (el) el.style[side] = px > 0 ? `${px}px` : '';
}

/** The page's elements marked `marker`, never those already copied into a band. */
function sourcesOf(marker: string): HTMLElement[] {
  const bands = [headerBand(), footerBand()];
  return Array.from(document.querySelectorAll<HTMLElement>(`.${marker}`)).filter(
    (el) => !bands.some((band) => band?.contains(el)),
  );
}

/** Where the focus is inside the band, as the child positions leading to it; null when it is elsewhere. */
function focusPath(band: HTMLElement): number[] | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === band || !band.contains(active)) return null;
  const path: number[] = [];
  for (let el: HTMLElement = active; el !== band && el.parentElement; el = el.parentElement) {
    path.unshift(Array.from(el.parentElement.children).indexOf(el));
  }
  return path;
}

/** The copy at the same place takes the focus, so a keyboard user does not lose it to the page. */
function focusAt(band: HTMLElement, path: number[]): void {
  let el: Element | undefined = band;
  for (const index of path) el = el?.children[index];
  if (el instanceof HTMLElement) el.focus({ preventScroll: true });
}

/**
 * Empties the band and fills it with copies of the sources; gives the number copied. A control of
 * the band that had the focus hands it to its copy.
 */
function fill(band: HTMLElement, marker: string): number {
  const focused = focusPath(band);
  band.replaceChildren();
  band.hidden = true;
  const sources = sourcesOf(marker);
  for (const source of sources) {
    const copy = source.cloneNode(true) as HTMLElement;
    copy.classList.remove(SOURCE_HIDDEN);
    band.appendChild(copy);
    source.classList.add(SOURCE_HIDDEN);
  }
  band.hidden = sources.length === 0;
  if (focused) focusAt(band, focused);
  return sources.length;
}

/** Footer band: copies of `toFooter`, their number in `nelem`, room below the page. */
export function buildFooterBand(): void {
  const band = footerBand();
  if (!band) return;
  const count = fill(band, 'toFooter');
  band.setAttribute('nelem', String(count));
  setPadding('paddingBottom', count > 0 ? band.offsetHeight : 0);
}

/** The band sits just below the top bar (which holds the top navigation). */
export function placeHeaderBand(): void {
  const band = headerBand();
  const top = document.getElementById('topBar');
  if (band) band.style.top = `${top ? Math.max(0, top.getBoundingClientRect().bottom) : 0}px`;
}

/** With a `toHeaderLeft` element the band starts at the page column's left edge, else at its natural place. */
export function alignHeaderBand(): void {
  const band = headerBand();
  if (!band) return;
  const column = document.getElementById('rightCol');
  band.style.left = band.querySelector('.toHeaderLeft') && column ? `${column.getBoundingClientRect().left}px` : '';
}

/** Gives the page a top padding of the band's height, remembered as `hHeader`. */
export function padBelowHeaderBand(): void {
  const band = headerBand();
  G.hHeader = band && !band.hidden ? band.offsetHeight : 0;
  setPadding('paddingTop', G.hHeader);
}

/** Header band: copies of `toHeader`, placed under the top bar, room above the page, scroll flags. */
export function buildHeaderBand(): void {
  const band = headerBand();
  if (!band) return;
  fill(band, 'toHeader');
  alignHeaderBand();
  placeHeaderBand();
  padBelowHeaderBand();
  checkScroll();
}

export function headerBandHoldsLeft(): boolean {
  return Boolean(headerBand()?.querySelector('.toHeaderLeft'));
}
