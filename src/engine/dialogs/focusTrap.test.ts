/*
 * Exercises the focus trap through its two users, notices and the bottom sheet, and once directly.
 * Each test starts with the focus on `opener`, opens a dialog, sends keys to the focused element
 * and checks where the focus ends up. Synthetic key events do not move the focus by themselves, so
 * `tab` adds the browser's default step whenever the trap has not cancelled the event. The trap
 * stack and the open sheet are module state, which is why dialogs are closed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDialogBlocks } from '../../testing/dialogs.ts';
import { listeBottom, listeBottomClose } from './bottomSheet.ts';
import { trapFocus } from './focusTrap.ts';
import { confirmation, confirmationClose, information } from './notice.ts';

const SHEET_TMPL = `<script type="text/x-template" id="sheetTmpl"><a href="#a" class="one">un</a><button class="two">deux</button></script>`;

function press(key: string, shiftKey = false): KeyboardEvent {
  // `cancelable` is required: without it `preventDefault` has no effect and `tab` could not tell
  // that the trap took the key.
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

/** Tab as the browser would: the trap may take it; otherwise focus moves to the next control of the document. */
function tab(shiftKey = false): void {
  if (press('Tab', shiftKey).defaultPrevented) return;
  const all = Array.from(document.querySelectorAll<HTMLElement>('button, a[href], input, [tabindex]:not([tabindex="-1"])'));
  const active = document.activeElement as HTMLElement;
  // A descendant also counts as following its ancestor. When the dialog itself has the focus, Tab
  // therefore goes to the first control inside it, as in a browser.
  const follows = (el: HTMLElement) => (active.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  const next = shiftKey ? all.filter((el) => el !== active && !follows(el)).at(-1) : all.find((el) => el !== active && follows(el));
  next?.focus();
}

let opener: HTMLButtonElement;
let after: HTMLButtonElement;

beforeEach(() => {
  vi.useFakeTimers();
  installDialogBlocks(SHEET_TMPL);
  confirmationClose();
  // Passing false removes the sheet without its slide. This comes before `opener` is focused,
  // because releasing a leftover trap can move the focus.
  listeBottomClose(false);
  opener = document.createElement('button');
  opener.textContent = 'Ouvrir';
  after = document.createElement('button');
  after.textContent = 'Après';
  document.body.prepend(opener);
  document.body.append(after);
  // `trapFocus` records the element focused when the dialog opens and treats the body as no
  // opener, so this must precede every opening.
  opener.focus();
});
afterEach(() => {
  confirmationClose();
  listeBottomClose(false);
  vi.useRealTimers();
});

describe('notice focus', () => {
  it('takes the focus, cycles Tab and Shift+Tab through its buttons and gives the focus back on an answer', () => {
    const no = vi.fn();
    const el = confirmation({ title: 'Supprimer', description: 'Supprimer la liste ?' }, undefined, no) as HTMLElement;
    expect(el.getAttribute('aria-labelledby')).toBe(el.querySelector('.confirmation-title')?.id);
    expect(el.contains(document.activeElement)).toBe(true);
    const ok = el.querySelector<HTMLElement>('.confirmation-ok');
    const cancel = el.querySelector<HTMLElement>('.confirmation-cancel');
    // The focus is on the dialog, neither on the last control nor outside, so the trap lets this
    // Tab pass and the helper moves it. The third Tab starts from the last button and is wrapped
    // by the trap itself.
    tab();
    expect(document.activeElement).toBe(ok);
    tab();
    expect(document.activeElement).toBe(cancel);
    tab();
    expect(document.activeElement).toBe(ok);
    tab(true);
    expect(document.activeElement).toBe(cancel);
    cancel?.click();
    expect(no).toHaveBeenCalledOnce();
    expect(document.activeElement).toBe(opener);
  });

  it('brings back focus that leaves it while it is open', () => {
    information({ title: 'Erreur', description: 'Connexion impossible au serveur' });
    // The resulting `focusin` reaches the trap's document listener, which moves the focus back to
    // the dialog before this call returns.
    after.focus();
    expect(document.querySelector('.confirmation')?.contains(document.activeElement)).toBe(true);
  });

  // The last two columns are `canClose` and the expected number of cancel calls.
  it.each([
    ['a dismissable notice closes on Escape and calls its cancel function', true, 1],
    ['a notice that cannot be closed stays open on Escape', false, 0],
  ])('%s', (_name, canClose, calls) => {
    const cancel = vi.fn();
    const el = confirmation({ title: 'Question', description: 'Continuer ?', cancel, canClose }) as HTMLElement;
    press('Escape');
    expect(cancel).toHaveBeenCalledTimes(calls);
    expect(el.classList.contains('closing')).toBe(canClose);
    // No time is advanced: the focus goes back when closing starts, not when the animation ends.
    expect(document.activeElement === opener).toBe(canClose);
  });

  it('a notice replaced by the next one hands the first opener to it', () => {
    confirmation({ title: 'Un', description: 'premier' }, () => information({ title: 'Deux', description: 'second' }));
    document.querySelector<HTMLElement>('.confirmation-ok')?.click();
    // The answered notice may still be in the page with the class `closing`, so it has to be
    // skipped.
    const second = document.querySelector<HTMLElement>('.confirmation:not(.closing)');
    expect(second?.querySelector('.confirmation-title')?.textContent).toBe('Deux');
    expect(second?.contains(document.activeElement)).toBe(true);
    press('Escape');
    expect(document.activeElement).toBe(opener);
  });
});

describe('bottom sheet focus', () => {
  it('holds Tab inside the sheet, closes on Escape and returns the focus to its opener', () => {
    const sheet = listeBottom('sheetTmpl', { title: 'Listes' }) as HTMLElement;
    expect(sheet.getAttribute('aria-labelledby')).toBe('listeBottomTitle');
    const controls = Array.from(sheet.querySelectorAll<HTMLElement>('button, a[href]'));
    tab();
    expect(document.activeElement).toBe(controls[0]);
    // With n controls, n - 1 Tabs lead from the first to the last and the nth wraps round to the
    // first.
    for (let i = 0; i < controls.length; i++) tab();
    expect(document.activeElement).toBe(controls[0]);
    // The sheet gets the class `shown` after 100 ms. Closed earlier, it would be removed at once
    // and never carry `closing`.
    vi.advanceTimersByTime(100);
    press('Escape');
    expect(sheet.classList.contains('closing')).toBe(true);
    expect(document.activeElement).toBe(opener);
  });

  it('a notice opened over the sheet holds the keys until it closes, then the sheet has them again', () => {
    const sheet = listeBottom('sheetTmpl', { title: 'Listes' }) as HTMLElement;
    // This makes the sheet's second button the opener that the notice gives the focus back to.
    sheet.querySelector<HTMLElement>('.two')?.focus();
    information({ title: 'Info', description: 'texte' });
    // Only the trap on top of the stack acts, so this Escape closes the notice and leaves the
    // sheet open.
    press('Escape');
    expect(document.activeElement).toBe(sheet.querySelector('.two'));
    expect(sheet.isConnected).toBe(true);
    press('Escape');
    // The clock has not moved, so the sheet is not yet `shown` and leaves without sliding; the
    // check accepts either way of closing.
    expect(sheet.classList.contains('closing') || !sheet.isConnected).toBe(true);
  });
});

describe('trapFocus', () => {
  it('leaves the focus where it went when the dialog is released after focus moved on', () => {
    const box = document.createElement('div');
    box.innerHTML = '<button>dans</button>';
    document.body.append(box);
    const trap = trapFocus(box);
    // Takes the trap off the stack without moving the focus, so focusing `after` next is not
    // undone. The second trap shows the contrast: while it is active, the same call is brought
    // back into the box.
    trap.release(false);
    after.focus();
    expect(document.activeElement).toBe(after);
    const again = trapFocus(box);
    after.focus();
    expect(box.contains(document.activeElement)).toBe(true);
    again.release();
    box.remove();
  });
});
