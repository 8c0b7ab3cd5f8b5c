/**
 * The bottom sheet: a short list sliding up from the bottom of the screen, with a title bar
 * (title as markup, close cross) and a body rendered from the caller's template.
 */
import { reportFailure } from '../../shell/failures.ts';
import type { JsonRecord } from '../../shell/state.ts';
import { templating } from '../template/render.ts';
import { elementFrom, isTextField } from './markup.ts';
import { trapFocus, type FocusTrap } from './focusTrap.ts';

const SHOW_DELAY_MS = 100;
const SLIDE_MS = 1000;
const MIN_HEIGHT = 300;
const SHARE_OF_WINDOW = 0.4;

let sheet: HTMLElement | null = null;
/** Holds the keyboard focus in the open sheet; released as soon as the sheet starts to go. */
let trap: FocusTrap | null = null;
/** Sheets sliding away, removed after their animation. */
const leaving = new Set<HTMLElement>();

/** Height limit of the sheet: 40 % of the window, but at least 300 px and never more than the window. */
export function listeBottomHeight(windowHeight: number): number {
  return Math.floor(Math.min(windowHeight, Math.max(MIN_HEIGHT, windowHeight * SHARE_OF_WINDOW)));
}

function releaseTrap(): void {
  trap?.release();
  trap = null;
}

function removeAllAtOnce(): void {
  releaseTrap();
  sheet?.remove();
  sheet = null;
  for (const el of leaving) el.remove();
  leaving.clear();
}

/**
 * Closes the sheet: it slides away and is removed after 1000 ms when `effect` is absent or true
 * and the sheet is shown; otherwise it is removed at once.
 */
export function listeBottomClose(effect = true): void {
  const el = sheet;
  if (!el || !effect || !el.classList.contains('shown')) {
    removeAllAtOnce();
    return;
  }
  sheet = null;
  releaseTrap();
  el.classList.remove('shown');
  el.classList.add('closing');
  leaving.add(el);
  setTimeout(() => {
    el.remove();
    leaving.delete(el);
  }, SLIDE_MS);
}

/**
 * Opens the sheet: the body is `template` rendered with `datas` (and `showIsFirst` false), the
 * title is `datas.title`. 100 ms later the sheet is shown and handed to `callbackCreate`.
 */
export function listeBottom(
  template: string,
  datas: JsonRecord,
  callbackCreate?: (sheet: HTMLElement) => void,
): HTMLElement | null {
  removeAllAtOnce();
  const el = elementFrom(templating('listeBottomTmpl', { datas }));
  if (!el) {
    reportFailure(new Error('bottom sheet template gave no markup'), { source: 'template #listeBottomTmpl' });
    return null;
  }
  el.style.maxHeight = `${listeBottomHeight(window.innerHeight)}px`;
  const body = el.querySelector('.listeBottom-body') ?? el;
  body.innerHTML = templating(template, { ...datas, showIsFirst: false });
  el.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('.listeBottom-close')) listeBottomClose();
  });
  el.addEventListener('focusin', (event) => {
    if (isTextField(event.target)) el.classList.add('focused');
  });
  el.addEventListener('focusout', (event) => {
    if (isTextField(event.target)) el.classList.remove('focused');
  });
  document.body.appendChild(el);
  sheet = el;
  trap = trapFocus(el, { onEscape: () => listeBottomClose() });
  setTimeout(() => {
    // Closed or replaced before it was shown.
    if (sheet !== el) return;
    el.classList.add('shown');
    if (!callbackCreate) return;
    try {
      callbackCreate(el);
    } catch (e) {
      reportFailure(e, { source: 'bottom sheet callbackCreate' });
    }
  }, SHOW_DELAY_MS);
  return el;
}
