/**
 * Keyboard focus held inside an open dialog: Tab and Shift+Tab cycle through the dialog's own
 * controls, focus that escapes (a click behind, a script) is brought back, Escape asks the dialog
 * to close when it can be dismissed, and on release the focus goes back to the control that was
 * focused when the dialog opened. Traps stack: only the latest one open acts.
 */

/** What can take the focus from the keyboard, hidden or not. */
export const FOCUSABLE = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[contenteditable="true"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

export interface FocusTrapOptions {
  /** Called on Escape; absent when the dialog cannot be dismissed that way. */
  onEscape?: () => void;
}

export interface FocusTrap {
  /** Stops holding the focus and, unless told otherwise, gives it back to the opener. */
  release(returnFocus?: boolean): void;
}

interface ActiveTrap {
  container: HTMLElement;
  options: FocusTrapOptions;
}

const stack: ActiveTrap[] = [];
let listening = false;

function visible(el: HTMLElement): boolean {
  if (el.hidden || el.closest('[hidden], [aria-hidden="true"], [inert]')) return false;
  // Layout-free documents (unit tests) report no boxes: only explicit hiding counts there.
  const style = getComputedStyle(el);
  return style.display !== 'none' && style.visibility !== 'hidden';
}

/** The controls of `container` that Tab reaches, in document order. */
export function focusableIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(visible);
}

function top(): ActiveTrap | undefined {
  return stack[stack.length - 1];
}

/**
 * The dialog itself takes the focus (a screen reader reads its name, Tab then reaches its first
 * control) rather than its first field, which would raise the phone's keyboard unasked.
 */
function focusDialog(trap: ActiveTrap): void {
  if (!trap.container.hasAttribute('tabindex')) trap.container.setAttribute('tabindex', '-1');
  trap.container.focus({ preventScroll: true });
}

function onKeydown(event: KeyboardEvent): void {
  const trap = top();
  if (!trap) return;
  if (event.key === 'Escape' && trap.options.onEscape) {
    event.preventDefault();
    trap.options.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const controls = focusableIn(trap.container);
  if (controls.length === 0) {
    event.preventDefault();
    focusDialog(trap);
    return;
  }
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = document.activeElement;
  const inside = active instanceof Node && trap.container.contains(active);
  if (event.shiftKey && (active === first || active === trap.container || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}

function onFocusIn(event: FocusEvent): void {
  const trap = top();
  if (!trap || !(event.target instanceof Node) || trap.container.contains(event.target)) return;
  focusDialog(trap);
}

function listen(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('keydown', onKeydown, true);
  document.addEventListener('focusin', onFocusIn, true);
}

/**
 * The bands (header, footer, top bar) are rebuilt while a dialog is open: an opener there may
 * have been replaced by a copy of itself (same kind, classes and text, shown), which then takes
 * the focus back. Elsewhere a vanished opener (the page changed) gets nothing.
 */
function rebuiltCopy(opener: HTMLElement): HTMLElement | null {
  const text = opener.textContent?.trim() ?? '';
  for (const band of Array.from(document.querySelectorAll('#pageHeader, #pageFooter, #topBar'))) {
    const same = Array.from(band.getElementsByTagName(opener.tagName)).find(
      (el) => el instanceof HTMLElement && el.className === opener.className && (el.textContent?.trim() ?? '') === text && el.getClientRects().length > 0,
    );
    if (same instanceof HTMLElement) return same;
  }
  return null;
}

/**
 * Holds the focus inside `container` (already in the document) and moves it there.
 * The opener is the element focused at this moment.
 */
export function trapFocus(container: HTMLElement, options: FocusTrapOptions = {}): FocusTrap {
  listen();
  const active = document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body ? active : null;
  const trap: ActiveTrap = { container, options };
  stack.push(trap);
  focusDialog(trap);
  let released = false;
  return {
    release(returnFocus = true) {
      if (released) return;
      released = true;
      const index = stack.indexOf(trap);
      if (index >= 0) stack.splice(index, 1);
      const now = document.activeElement;
      // Focus already moved on to something outside the dialog (a link followed): leave it there.
      const focusLeft = now instanceof HTMLElement && now !== document.body && !container.contains(now);
      if (!returnFocus || focusLeft) return;
      const back = opener && (opener.isConnected ? opener : rebuiltCopy(opener));
      if (back) back.focus();
      else if (top()) focusDialog(top() as ActiveTrap);
    },
  };
}
