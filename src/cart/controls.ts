/**
 * The add-to-cart controls (`toShopAction`): plus and minus buttons, the typed quantity (every key
 * release that holds a whole number saves), focus, blur and Tab rules. Events are delegated once
 * on the document, so binding the same markup again adds nothing; binding a control only makes
 * sure the replacement table is on its way before the first change.
 *
 * A typo never costs a line: what is not a whole number of 0 or more is refused in place (nothing
 * saved, the cart's quantity put back once the field is left); on the cart page a field emptied or
 * at 0 saves nothing while it is typed in, and leaving it at 0 asks the minus button's
 * "Suppression" question. When the shop keeps another quantity than the one typed (a limit, an
 * article it refuses), the field shows the shop's and a short message says so.
 */
import { showCarouselBlockOf } from '../engine/binder/carousel.ts';
import { delegate } from '../engine/binder/delegate.ts';
import { checkScroll } from '../engine/binder/scroll.ts';
import { confirmation } from '../engine/dialogs/notice.ts';
import { escapeMarkup } from '../engine/template/escape.ts';
import { loadPage } from '../engine/router/loadPage.ts';
import { G } from '../shell/state.ts';
import { chooseRemoval } from './footer.ts';
import { onCartPage, readQuantity } from './mirror.ts';
import { qtChange } from './qtChange.ts';
import { cartState } from './receivePanier.ts';
import { getRemplacement, getRemplacementsCall } from './remplacements.ts';
import { showQuantityNotice } from './quantityNotice.ts';
import { SAVE_WAIT_MS } from './save.ts';
import { saveBusy } from './saveState.ts';
import { adjustedText, clearQuantityMessage, QUANTITY_REFUSED, readTyped, refusedKey, showQuantityMessage, type Typed } from './typedQuantity.ts';

/**
 * Delay before a focused field's scroll position is checked a second time.
 */
const RECHECK_MS = 100;
const CARET_MS = 10;

/** The field's whole number (NaN when it holds none). */
export function wholeNumber(field: HTMLInputElement): number {
  // Reads leading digits only: "12" gives 12, "2,5" gives 2, and an empty field gives NaN, which
  // the button handlers turn into 0 and the typing handlers pass on.
  return parseInt(field.value, 10);
}

/**
 * Climbs from a button or field to its control, whose rel attribute is the article code and whose
 * name is the label. Null means the element is outside any control; field is null when the control
 * has no quantity input, and the button handlers then do nothing.
 */
function controlOf(el: Element): { control: HTMLElement; field: HTMLInputElement | null; code: string; label: string } | null {
  const control = el.closest<HTMLElement>('.toShop');
  if (!control) return null;
  return {
    control,
    field: control.querySelector<HTMLInputElement>('input.qt'),
    code: control.getAttribute('rel') ?? '',
    label: control.getAttribute('name') ?? '',
  };
}

/**
 * Builds the callback that qtChange hands to the save. hasChildLines is read when the callback
 * runs, not when the button is pressed, so the decision to redraw the cart page uses the state at
 * that moment.
 */
function endOfAction(button: HTMLElement | null): () => void {
  return () => {
    button?.classList.remove('inAction');
    if (onCartPage() && cartState.hasChildLines) loadPage('panier');
  };
}

/**
 * The label is escaped because the confirmation inserts its description as markup.
 */
export function suppressionText(label: string): string {
  return `Êtes vous sûr de vouloir retirer le produit "${escapeMarkup(label)}" du panier ?`;
}

/** The cart page's question before a line goes. */
function confirmRemoval(field: HTMLInputElement, code: string, label: string, button: HTMLElement | null): void {
  confirmation({ title: 'Suppression', description: suppressionText(label), ok: 'Supprimer', cancel: 'Annuler' }, () => {
    chooseRemoval(code);
    qtChange(field, 0, code, true, endOfAction(button));
    showQuantityNotice(code, label, 0, 'empty');
  });
}

function onLess(button: HTMLElement): void {
  const target = controlOf(button);
  if (!target || !target.field) return;
  const { field, code, label } = target;
  edited(field);
  const q = wholeNumber(field) || 0;
  const next = Math.max(0, q - 1);
  button.classList.add('inAction');
  if (onCartPage() && (q === 1 || next === 0)) {
    button.classList.remove('inAction');
    confirmRemoval(field, code, label, button);
    return;
  }
  qtChange(field, next, code, true, endOfAction(button));
  showQuantityNotice(code, label, next, next === 0 ? 'empty' : 'less');
}

function onMore(button: HTMLElement): void {
  const target = controlOf(button);
  if (!target || !target.field) return;
  edited(target.field);
  const q = wholeNumber(target.field) || 0;
  button.classList.add('inAction');
  qtChange(target.field, q + 1, target.code, true, endOfAction(button));
  showQuantityNotice(target.code, target.label, q + 1, 'more');
}

/** The quantity the cart holds for the article, as a field shows it. */
function cartQuantity(code: string): string {
  return String(G.panier[code] ?? 0);
}

function typedIn(field: HTMLInputElement, code: string): Typed {
  return readTyped(field, G.panier[code]);
}

/** How long the check of a typed quantity waits for the saves still queued behind its own. */
const KEPT_CHECK_TRIES = 100;

/**
 * Once the save of a typed quantity is answered and no other save is pending (the last answer is
 * the one drawn): when the shop kept another quantity, and the customer typed nothing since, the
 * field shows the shop's and the message says so. An article with a replacement is left out (the
 * replacing one is what the cart then holds); a failed save keeps the typed quantity to be saved.
 */
function tellWhatWasKept(control: HTMLElement, field: HTMLInputElement, code: string, typed: number): (answer: unknown) => void {
  let replaced = true;
  getRemplacement(code, (replacement) => (replaced = replacement !== false));
  const edit = edits.get(field);
  const check = (tries: number): void => {
    if (replaced || edits.get(field) !== edit) return;
    if (saveBusy()) {
      if (tries < KEPT_CHECK_TRIES) setTimeout(() => check(tries + 1), SAVE_WAIT_MS);
      return;
    }
    // The last save's answer has been drawn: the mirror holds what the shop kept.
    const kept = readQuantity(G.panier[code] ?? 0);
    if (kept === typed) return;
    if (document.activeElement !== field) field.value = String(kept);
    showQuantityMessage(control, adjustedText(kept), false);
  };
  return (answer) => {
    // A save that failed keeps the typed quantity, to be saved again.
    if (Array.isArray(answer)) check(0);
  };
}

/** Key releases and commits per field, so an answer knows whether the customer typed since. */
const edits = new WeakMap<HTMLInputElement, number>();

function edited(field: HTMLInputElement): void {
  edits.set(field, (edits.get(field) ?? 0) + 1);
}

function onCommit(field: HTMLElement): void {
  const target = controlOf(field);
  if (!target || !(field instanceof HTMLInputElement)) return;
  const { control, code, label } = target;
  edited(field);
  const typed = typedIn(field, code);
  if (typed.kind === 'refused') {
    field.value = cartQuantity(code);
    showQuantityMessage(control, QUANTITY_REFUSED, true);
    return;
  }
  if (typed.kind === 'empty' && !emptiedByCustomer(field)) {
    field.value = cartQuantity(code);
    return;
  }
  if (onCartPage() && (typed.kind === 'empty' || typed.quantity === 0)) {
    if (!Object.hasOwn(G.panier, code)) return;
    // The line keeps its quantity until the customer confirms (or whatever closes the question).
    field.value = cartQuantity(code);
    confirmRemoval(field, code, label, null);
    return;
  }
  clearQuantityMessage(control);
  const quantity = typed.kind === 'quantity' ? typed.quantity : NaN;
  const end = endOfAction(null);
  const told = typed.kind === 'quantity' ? tellWhatWasKept(control, field, code, typed.quantity) : () => undefined;
  qtChange(null, quantity, code, true, (answer) => {
    end();
    told(answer);
  });
  showQuantityNotice(code, label, Number.isNaN(quantity) ? 0 : quantity, 'more');
}

/** Keys that erase: a field they leave empty was cleared by the customer. */
const ERASING_KEYS = new Set(['Backspace', 'Delete']);
const MODIFIER_KEYS = new Set(['Shift', 'Control', 'Meta', 'Alt', 'AltGraph']);

/**
 * Since the field took the focus: a key went down in it (the value put back after the focus would
 * land in the middle of what the customer does), and the customer erased its content. A field
 * found empty without the customer's erasing was emptied by the focus rule alone.
 */
const keyedSinceFocus = new WeakSet<HTMLInputElement>();
const erasedSinceFocus = new WeakSet<HTMLInputElement>();

function emptiedByCustomer(field: HTMLInputElement): boolean {
  return erasedSinceFocus.has(field);
}

function onKeyUp(field: HTMLElement, key: string): void {
  const target = controlOf(field);
  if (!target || !(field instanceof HTMLInputElement)) return;
  edited(field);
  if (ERASING_KEYS.has(key)) erasedSinceFocus.add(field);
  const typed = typedIn(field, target.code);
  // A character that is no digit is refused even when the field dropped it without a trace.
  if (typed.kind === 'refused' || refusedKey(key)) {
    showQuantityMessage(target.control, QUANTITY_REFUSED, true);
    return;
  }
  clearQuantityMessage(target.control);
  if (typed.kind === 'empty' && !ERASING_KEYS.has(key)) return;
  // On the cart page a line goes only once the customer confirmed it, when leaving the field.
  if (onCartPage() && (typed.kind === 'empty' || typed.quantity === 0)) return;
  qtChange(null, typed.kind === 'quantity' ? typed.quantity : NaN, target.code);
}

function pinBackground(top: number): void {
  if (G.PLATFORM_OS !== 'ios') return;
  const background = document.getElementById('background');
  if (background) background.style.top = `${top}px`;
}

function onFocus(field: HTMLElement): void {
  if (!(field instanceof HTMLInputElement)) return;
  document.body.classList.add('inFocus');
  if (field.closest('#pageFooter')) document.body.classList.add('inFocusFooter');
  checkScroll();
  pinBackground(window.scrollY);
  setTimeout(() => {
    checkScroll();
    pinBackground(window.scrollY);
  }, RECHECK_MS);
  showCarouselBlockOf(field);
  const value = field.value;
  field.value = '';
  keyedSinceFocus.delete(field);
  erasedSinceFocus.delete(field);
  // Put back after a moment, the caret lands after the value; not over keys pressed meanwhile.
  if (value !== '0') {
    setTimeout(() => {
      if (field.value === '' && !field.validity?.badInput && !keyedSinceFocus.has(field)) field.value = value;
    }, CARET_MS);
  }
}

function onBlur(field: HTMLElement): void {
  if (!(field instanceof HTMLInputElement)) return;
  pinBackground(0);
  document.body.classList.remove('inFocus', 'inFocusFooter');
  const target = controlOf(field);
  const code = target?.code ?? '';
  // What was refused, or left empty other than by the customer's erasing (or on a cart line),
  // shows the cart's quantity again.
  const typed = typedIn(field, code);
  if (typed.kind === 'refused') field.value = cartQuantity(code);
  else if (field.value === '') field.value = emptiedByCustomer(field) && !onCartPage() ? '0' : cartQuantity(code);
}

let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  delegate('click', 'cart more', '.toShop .more', (button, event) => {
    event.preventDefault();
    onMore(button);
  });
  delegate('click', 'cart less', '.toShop .less', (button, event) => {
    event.preventDefault();
    onLess(button);
  });
  delegate('change', 'cart field change', '.toShop input.qt', onCommit);
  delegate('keyup', 'cart field keyup', '.toShop input.qt', (field, event) => {
    const { key, ctrlKey, metaKey, altKey } = event as KeyboardEvent;
    // A shortcut (select all, paste) types no character of its own.
    if (key !== 'Tab') onKeyUp(field, ctrlKey || metaKey || altKey ? '' : key);
  });
  delegate('keydown', 'cart field keydown', '.toShop input.qt', (field, event) => {
    const key = (event as KeyboardEvent).key;
    if (field instanceof HTMLInputElement && !MODIFIER_KEYS.has(key)) keyedSinceFocus.add(field);
    if (key !== 'Tab') return;
    event.preventDefault();
    field.blur();
  });
  delegate('focusin', 'cart field focus', '.toShop input.qt', onFocus);
  delegate('focusout', 'cart field blur', '.toShop input.qt', onBlur);
}

/** Binds an add-to-cart control (called by the binder for every `.toShop` after each render). */
export function toShopAction(_control: HTMLElement): void {
  install();
  getRemplacementsCall();
}
