/**
 * Keyboard operation of tap-bound markup. Page files bind taps to all kinds of elements (a family
 * heading, a table row, an anchor without address); a keyboard or screen-reader user must reach
 * and press them too. Every element a tap rule targets that is not a control already gets
 * `tabindex="0"` and `role="button"` (list items and table cells keep their role), and Enter or
 * Space on such an element, or on one playing a control's role, presses it. One without text of its own (a picture frame) is named by the `data-tap-label` of
 * its nearest holder that has one. Elements holding controls of their own (a row with buttons, a whole column), hidden
 * from assistive technology, or marked `data-no-keyboard` are left as they are.
 */
import { tapSelectors } from './delegate.ts';

const NATIVE_CONTROLS = 'a[href], button, input, select, textarea, summary, label, option, iframe, [contenteditable="true"]';
const INNER_CONTROLS = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';
const PRESSABLE_ROLES = new Set(['button', 'link', 'tab', 'menuitem', 'option', 'switch', 'checkbox']);

function canBeMadeOperable(el: HTMLElement): boolean {
  if (el.matches(NATIVE_CONTROLS) || el.getAttribute('tabindex') === '-1' || el.hasAttribute('data-no-keyboard')) return false;
  if (el.closest('[aria-hidden="true"], label')) return false;
  return el.querySelector(INNER_CONTROLS) === null;
}

/** List items, table cells and headings keep their own role: another would break the list, the table or the outline. */
const STRUCTURAL = 'li, tr, td, th, h1, h2, h3, h4, h5, h6';

function isTapTarget(el: HTMLElement): boolean {
  return tapSelectors().some((selector) => {
    try {
      return el.matches(selector);
    } catch {
      return false;
    }
  });
}

function hasName(el: HTMLElement): boolean {
  if (el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby') || el.title) return true;
  if ((el.textContent ?? '').trim() !== '') return true;
  return Array.from(el.querySelectorAll('img[alt]')).some((img) => img.getAttribute('alt')?.trim());
}

const treated = new WeakSet<HTMLElement>();

/** The elements of `scope` (itself included) that one of `selectors` picks; a selector the browser refuses picks none. */
function tapTargetsIn(scope: ParentNode, selectors: string[]): HTMLElement[] {
  const pick = (selector: string): HTMLElement[] => {
    const found = Array.from(scope.querySelectorAll<HTMLElement>(selector));
    if (scope instanceof HTMLElement && scope.matches(selector)) found.push(scope);
    return found;
  };
  if (selectors.length === 0) return [];
  try {
    // One walk over the scope for all the rules (a page of blocks is looked at once per frame).
    return pick(selectors.join(', '));
  } catch {
    return selectors.flatMap((selector) => {
      try {
        return pick(selector);
      } catch {
        return [];
      }
    });
  }
}

/** Gives the tap-bound elements of `scope` a place in the Tab order and a control's role. */
export function makeTapTargetsOperable(scope: ParentNode = document): void {
  for (const el of tapTargetsIn(scope, tapSelectors())) {
    // Made operable by an earlier pass: the checks would only confirm it.
    if (treated.has(el)) continue;
    if (!canBeMadeOperable(el)) continue;
    treated.add(el);
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
    if (!el.hasAttribute('role') && !el.matches(STRUCTURAL)) el.setAttribute('role', 'button');
    if (!hasName(el)) {
      const label = el.closest<HTMLElement>('[data-tap-label]')?.dataset.tapLabel;
      if (label) el.setAttribute('aria-label', label);
    }
  }
}

function onKeydown(event: KeyboardEvent): void {
  if ((event.key !== 'Enter' && event.key !== ' ') || event.altKey || event.ctrlKey || event.metaKey) return;
  const el = event.target;
  if (!(el instanceof HTMLElement) || el.matches(NATIVE_CONTROLS)) return;
  const role = el.getAttribute('role');
  if (!(role && PRESSABLE_ROLES.has(role)) && !(el.tabIndex >= 0 && isTapTarget(el))) return;
  // Space would scroll the page; Enter could submit a form around it.
  event.preventDefault();
  el.click();
}

/**
 * For taps a page binds on one element itself rather than through the shared tap rules (a row that
 * opens its details): the same action from the keyboard, with a place in the Tab order.
 */
export function bindPress(el: HTMLElement, press: () => void): void {
  el.addEventListener('click', press);
  if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
  el.addEventListener('keydown', (event) => {
    if ((event.key !== 'Enter' && event.key !== ' ') || event.target !== el) return;
    event.preventDefault();
    press();
  });
}

/** Longest wait of the document pass for an idle moment. */
const DOCUMENT_PASS_TIMEOUT_MS = 500;
let documentPassDue = false;

function documentPass(): void {
  documentPassDue = false;
  makeTapTargetsOperable(document);
}

/**
 * The whole document again (for tap rules declared since markup was added), in an idle moment:
 * a screen is shown first, then made operable, within a few hundred milliseconds at most.
 */
export function scheduleDocumentPass(): void {
  if (documentPassDue) return;
  documentPassDue = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(documentPass, { timeout: DOCUMENT_PASS_TIMEOUT_MS });
  else setTimeout(documentPass, 0);
}

let installed = false;
let pending: Element[] = [];

function flush(): void {
  const roots = pending;
  pending = [];
  for (const root of roots) if (root.isConnected) makeTapTargetsOperable(root);
}

/**
 * Installs the key handler and keeps markup added later (lists appended, notices, bands)
 * operable, in one pass per frame.
 */
export function installKeyboardActivation(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('keydown', onKeydown);
  makeTapTargetsOperable(document);
  new MutationObserver((records) => {
    const first = pending.length === 0;
    for (const record of records) for (const node of Array.from(record.addedNodes)) if (node instanceof Element) pending.push(node);
    if (first && pending.length > 0) requestAnimationFrame(flush);
  }).observe(document.body, { childList: true, subtree: true });
}
