/**
 * The modal notice: information box, yes/no question and form dialog in one. Only one notice
 * exists at a time; opening one removes the previous at once, and the removed one's callbacks
 * never run. The document flag `informationOpened` is set while a notice is shown.
 */
import { reportFailure, runGuarded } from '../../shell/failures.ts';
import { clearFlag, setFlag } from '../../shell/flags.ts';
import { formToRecord, type FormRecord } from '../../shell/format.ts';
import { templating } from '../template/render.ts';
import { elementFrom, isTextField } from './markup.ts';
import { bindSwitches, settleSwitches } from '../controls/formSwitches.ts';
import { FOCUSABLE, trapFocus, type FocusTrap } from './focusTrap.ts';

export interface NoticeDatas {
  /** Heading, shown when present. */
  title?: string;
  /** Body, inserted as markup (often a rendered template). */
  description?: string;
  /** Address of an image shown beside the body. */
  img?: string;
  /** Show the two answer buttons (default true). */
  options?: boolean;
  /** Text of the first button (default "Oui"). */
  ok?: string;
  /** Text of the second button (default "Non"), or a function called when the notice is closed without an answer. */
  cancel?: string | (() => void) | false;
  /** A tap on the backdrop, or on the cross of a notice without buttons, closes it (default true). */
  canClose?: boolean;
  /** Full width, body not limited in height (default false). */
  fullWidth?: boolean;
}

export type NoticeYes = (record: FormRecord, form: HTMLFormElement | null) => void;
export type NoticeNo = () => void;

const FADE_MS = 1000;
const REQUIRED_MARK_MS = 2000;

/** Every notice still in the document (the shown one and any fading out), with its clean-ups. */
const live = new Map<HTMLElement, Array<() => void>>();
let current: HTMLElement | null = null;
const requiredTimers = new WeakMap<Element, ReturnType<typeof setTimeout>>();
/** The focus trap of each notice, released as soon as the notice starts to go. */
const traps = new Map<HTMLElement, FocusTrap>();
let titleCount = 0;

function releaseTrap(el: HTMLElement): void {
  traps.get(el)?.release();
  traps.delete(el);
}

/** A dialog is announced by its title, or as a plain message when it has none. */
function nameDialog(el: HTMLElement): void {
  const title = el.querySelector<HTMLElement>('.confirmation-title');
  if (title) {
    title.id = `confirmationTitle${++titleCount}`;
    el.setAttribute('aria-labelledby', title.id);
  } else el.setAttribute('aria-label', 'Message');
}

/**
 * A body taller than its notice scrolls; with no control inside, the keyboard could not scroll it,
 * so the scrolling part itself then takes the focus. Checked again whenever its size changes (a
 * chart or a table filled in after the notice opened).
 */
function scrollableByKeyboard(el: HTMLElement): void {
  const content = el.querySelector<HTMLElement>('.confirmation-content');
  if (!content) return;
  const update = (): void => {
    if (content.scrollHeight > content.clientHeight && !content.querySelector(FOCUSABLE)) content.tabIndex = 0;
    else content.removeAttribute('tabindex');
  };
  update();
  if (typeof ResizeObserver === 'undefined') return;
  const watch = new ResizeObserver(update);
  watch.observe(content);
  for (const child of Array.from(content.children)) watch.observe(child);
  onNoticeRemoved(el, () => watch.disconnect());
}

function removeNotice(el: HTMLElement): void {
  const cleanups = live.get(el);
  if (!cleanups) return;
  live.delete(el);
  releaseTrap(el);
  el.remove();
  for (const fn of cleanups) fn();
}

function removeAll(): void {
  for (const el of [...live.keys()]) removeNotice(el);
  current = null;
}

function fadeOut(el: HTMLElement): void {
  if (current !== el) return;
  current = null;
  clearFlag('informationOpened');
  releaseTrap(el);
  el.classList.add('closing');
  setTimeout(() => removeNotice(el), FADE_MS);
}

/**
 * Marks the parent of every required, enabled and empty select box, text field and text area
 * `required` for 2000 ms. True when one was empty.
 */
function markEmptyRequired(form: HTMLFormElement): boolean {
  let missing = false;
  for (const field of Array.from(form.querySelectorAll('select[required], input[required], textarea[required]'))) {
    if (!(field instanceof HTMLSelectElement || isTextField(field))) continue;
    if (field.disabled || field.value.trim() !== '') continue;
    missing = true;
    const parent = field.parentElement;
    if (!parent) continue;
    parent.classList.add('required');
    clearTimeout(requiredTimers.get(parent));
    requiredTimers.set(
      parent,
      setTimeout(() => parent.classList.remove('required'), REQUIRED_MARK_MS),
    );
  }
  return missing;
}

/** The notice now shown, or null. */
export function currentNotice(): HTMLElement | null {
  return current;
}

/** Runs `fn` once the notice leaves the document, whichever way it goes. */
export function onNoticeRemoved(notice: HTMLElement, fn: () => void): void {
  const cleanups = live.get(notice);
  if (cleanups) cleanups.push(fn);
  else fn();
}

/** Limits the body of a notice that is not full-width to half the window height. */
export function confirmationSizing(): void {
  if (!current || current.classList.contains('fullWidth')) return;
  const content = current.querySelector<HTMLElement>('.confirmation-content');
  if (content) content.style.maxHeight = `${Math.floor(window.innerHeight / 2)}px`;
}

/** Removes the notice at once (no callback runs) and clears `informationOpened`. */
export function confirmationClose(): void {
  removeAll();
  clearFlag('informationOpened');
}

/**
 * Shows a notice. `yes` runs on the first button with the body's form as a record and the form
 * itself (a form marked `validator` must have its required fields filled first); `no` runs on the
 * second. Gives the notice element, or null when the notice template could not be rendered.
 */
export function confirmation(datas: NoticeDatas, yes?: NoticeYes, no?: NoticeNo): HTMLElement | null {
  confirmationClose();
  const options = datas.options ?? true;
  const canClose = datas.canClose ?? true;
  const fullWidth = datas.fullWidth ?? false;
  const cancel = datas.cancel;
  const el = elementFrom(
    templating('confirmTmpl', {
      title: datas.title ?? '',
      description: datas.description === undefined || datas.description === null ? '' : String(datas.description),
      img: datas.img ?? '',
      options,
      ok: datas.ok ?? 'Oui',
      cancelText: typeof cancel === 'string' ? cancel : 'Non',
      showCross: canClose && !options,
      fullWidth,
    }),
  );
  if (!el) {
    reportFailure(new Error('notice template gave no markup'), { source: 'template #confirmTmpl' });
    return null;
  }
  nameDialog(el);
  document.body.appendChild(el);
  live.set(el, []);
  current = el;
  setFlag('informationOpened');
  if (!fullWidth) confirmationSizing();
  scrollableByKeyboard(el);
  const body = el.querySelector<HTMLElement>('.confirmation-body') ?? el;
  bindSwitches(body);

  // A native submit (Enter in a field) would reload the whole shell; answers go through the buttons.
  el.addEventListener('submit', (event) => event.preventDefault());

  const finish = (fn: (() => void) | undefined, source: string): void => {
    if (fn) runGuarded(fn, source);
    // The callback may have opened the next notice, which has already replaced this one.
    fadeOut(el);
  };

  const dismiss = (): void => finish(typeof cancel === 'function' ? cancel : undefined, 'notice cancel');

  el.addEventListener('click', (event) => {
    // One answer per notice: once it fades out (or was replaced) taps on it do nothing.
    if (current !== el) return;
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    if (target.closest('.confirmation-ok')) {
      const form = body.querySelector('form');
      // A switch tapped a moment ago counts, though its box has not followed yet.
      if (form) settleSwitches(form);
      if (yes && form?.classList.contains('validator') && markEmptyRequired(form)) return;
      const record = form ? formToRecord(form) : {};
      finish(yes && (() => yes(record, form)), 'notice yes');
    } else if (target.closest('.confirmation-cancel')) {
      finish(no, 'notice no');
    } else if (canClose && (target.classList.contains('confirmation-backdrop') || target.closest('.confirmation-close'))) {
      dismiss();
    }
  });
  // Escape closes the notice as a tap on its backdrop does, and only when that would.
  const box = el.querySelector<HTMLElement>('.confirmation-box') ?? el;
  traps.set(el, trapFocus(box, { onEscape: canClose ? () => current === el && dismiss() : undefined }));
  return el;
}

/** A notice without answer buttons. */
export function information(datas: NoticeDatas): HTMLElement | null {
  return confirmation({ ...datas, options: false });
}
