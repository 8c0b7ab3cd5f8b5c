/**
 * The header and footer bands of the current page, rebuilt at each binder run from the page's
 * elements marked `toHeader` / `toFooter`. The sources stay in the page, hidden (class
 * `bandSource`); the bands hold copies. Behaviours are delegated on the document, so the copies
 * behave like their sources. Widgets (select boxes, carousels) do not survive a copy: they are set
 * up on the copies once the bands are built, never on the hidden sources.
 *
 * What the copies' fields came to hold (a quantity typed or set by a "+" of the footer's cart
 * control) is carried back to their sources before a band is built again: every binder run
 * rebuilds the bands, and a copy made from a source still holding the first render's value would
 * show a quantity the cart no longer has, so the next "+" would set it again rather than add one.
 *
 * A band's height may change after it is built (a widget set up on a copy, a web font, a line
 * that wraps once the page column settles): the room made for it follows (`followBandHeight`).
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

/** The bottom padding last given for the footer band (the top one is `hHeader`). */
let footerRoom = 0;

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

/** The caret of a text field, or null for any other control. */
function caretOf(el: Element | null): [number, number] | null {
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return null;
  try {
    return el.selectionStart === null || el.selectionEnd === null ? null : [el.selectionStart, el.selectionEnd];
  } catch {
    return null;
  }
}

/**
 * The copy at the same place takes the focus (a text field its caret too, typing goes on where it
 * was), so a keyboard user does not lose it to the page.
 */
function focusAt(band: HTMLElement, path: number[], caret: [number, number] | null): void {
  let el: Element | undefined = band;
  for (const index of path) el = el?.children[index];
  if (!(el instanceof HTMLElement)) return;
  el.focus({ preventScroll: true });
  if (caret && (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) {
    try {
      el.setSelectionRange(caret[0], caret[1]);
    } catch {
      // A field kind without a caret.
    }
  }
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
const FIELDS = 'input, select, textarea';

/** Each band's fields paired with the fields of the sources they were copied from (a widget's own fields are not in it). */
const copiedFields = new WeakMap<HTMLElement, [copy: Field, source: Field][]>();

function isCheckable(field: Field): field is HTMLInputElement {
  return field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio');
}

/**
 * What the user sees of a field, from one to the other (a copy does not always carry it). A radio
 * and its copy share their group, so only the checked one speaks: checking the other unchecks it.
 */
function copyValue(from: Field, to: Field): void {
  if (isCheckable(from) && isCheckable(to)) {
    if (from.type === 'checkbox') to.checked = from.checked;
    else if (from.checked) to.checked = true;
  } else if (to.value !== from.value) {
    to.value = from.value;
  }
}

/** Gives the sources still in the page what their copies' fields hold now. */
function keepCopiedValues(band: HTMLElement): void {
  for (const [copy, source] of copiedFields.get(band) ?? []) {
    if (source.isConnected && copy.isConnected) copyValue(copy, source);
  }
}

function pairFields(copy: HTMLElement, source: HTMLElement): [Field, Field][] {
  const sources = Array.from(source.querySelectorAll<Field>(FIELDS));
  const pairs: [Field, Field][] = [];
  Array.from(copy.querySelectorAll<Field>(FIELDS)).forEach((field, i) => {
    const from = sources[i];
    if (!from) return;
    copyValue(from, field);
    pairs.push([field, from]);
  });
  return pairs;
}

/**
 * Empties the band and fills it with copies of the sources; gives the number copied. A control of
 * the band that had the focus hands it to its copy.
 */
function fill(band: HTMLElement, marker: string): number {
  const focused = focusPath(band);
  const caret = caretOf(document.activeElement);
  keepCopiedValues(band);
  band.replaceChildren();
  band.hidden = true;
  const sources = sourcesOf(marker);
  const pairs: [Field, Field][] = [];
  for (const source of sources) {
    const copy = source.cloneNode(true) as HTMLElement;
    copy.classList.remove(SOURCE_HIDDEN);
    band.appendChild(copy);
    source.classList.add(SOURCE_HIDDEN);
    pairs.push(...pairFields(copy, source));
  }
  copiedFields.set(band, pairs);
  band.hidden = sources.length === 0;
  if (focused) focusAt(band, focused, caret);
  return sources.length;
}

/** Gives the page a bottom padding of the footer band's height. */
function padAboveFooterBand(): void {
  const band = footerBand();
  footerRoom = band && !band.hidden ? band.offsetHeight : 0;
  setPadding('paddingBottom', footerRoom);
}

/** Footer band: copies of `toFooter`, their number in `nelem`, room below the page. */
export function buildFooterBand(): void {
  const band = footerBand();
  if (!band) return;
  band.setAttribute('nelem', String(fill(band, 'toFooter')));
  padAboveFooterBand();
  followBandHeight(band, () => footerRoom, padAboveFooterBand);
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

function padBelowHeaderBandAndCheckScroll(): void {
  padBelowHeaderBand();
  checkScroll();
}

/** Header band: copies of `toHeader`, placed under the top bar, room above the page, scroll flags. */
export function buildHeaderBand(): void {
  const band = headerBand();
  if (!band) return;
  fill(band, 'toHeader');
  alignHeaderBand();
  placeHeaderBand();
  padBelowHeaderBandAndCheckScroll();
  followBandHeight(band, () => G.hHeader, padBelowHeaderBandAndCheckScroll);
}

/**
 * Measures the rebuilt bands again once the binder has set up what they hold (select widgets
 * whose code is loaded already, the horizontal menu, the hooks' changes), in the same task, so
 * the page is laid out once with the right room rather than moved a frame later.
 */
export function refitBandRoom(options: { header?: boolean; footer?: boolean }): void {
  if (options.header) padBelowHeaderBandAndCheckScroll();
  if (options.footer) padAboveFooterBand();
}

const observers = new WeakMap<HTMLElement, ResizeObserver>();

/**
 * Makes the room again when the band, once laid out, is not as high as the room made for it:
 * the widgets set up on its copies after it was built (the sort box of a listing) or a line that
 * wraps later change its height. Observing again at each build gives a first report after the
 * next layout, so a change within the build's own task is seen too. A band not drawn at all
 * (hidden while the on-screen keyboard is shown) keeps its room, so the page does not jump under
 * the field being typed in.
 */
function followBandHeight(band: HTMLElement, room: () => number, makeRoom: () => void): void {
  if (typeof ResizeObserver === 'undefined') return;
  let observer = observers.get(band);
  if (!observer) {
    observer = new ResizeObserver(() => {
      if (band.hidden || band.getClientRects().length === 0 || band.offsetHeight === room()) return;
      makeRoom();
    });
    observers.set(band, observer);
  }
  observer.unobserve(band);
  observer.observe(band);
}

export function headerBandHoldsLeft(): boolean {
  return Boolean(headerBand()?.querySelector('.toHeaderLeft'));
}
