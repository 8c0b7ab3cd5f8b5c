/**
 * The add-to-cart controls (`toShopAction`): plus and minus buttons, the typed quantity (every key
 * release saves), focus, blur and Tab rules. Events are delegated once on the document, so binding
 * the same markup again adds nothing; binding a control only makes sure the replacement table is
 * on its way before the first change.
 */
import { showCarouselBlockOf } from '../engine/binder/carousel.ts';
import { delegate } from '../engine/binder/delegate.ts';
import { checkScroll } from '../engine/binder/scroll.ts';
import { confirmation } from '../engine/dialogs/notice.ts';
import { escapeMarkup } from '../engine/template/escape.ts';
import { loadPage } from '../engine/router/loadPage.ts';
import { G } from '../shell/state.ts';
import { onCartPage } from './mirror.ts';
import { qtChange } from './qtChange.ts';
import { cartState } from './receivePanier.ts';
import { getRemplacementsCall } from './remplacements.ts';
import { showQuantityNotice } from './quantityNotice.ts';

const RECHECK_MS = 100;
const CARET_MS = 10;

/** The field's whole number (NaN when it holds none). */
export function wholeNumber(field: HTMLInputElement): number {
  return parseInt(field.value, 10);
}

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

function endOfAction(button: HTMLElement | null): () => void {
  return () => {
    button?.classList.remove('inAction');
    if (onCartPage() && cartState.hasChildLines) loadPage('panier');
  };
}

export function suppressionText(label: string): string {
  return `Êtes vous sûr de vouloir retirer le produit "${escapeMarkup(label)}" du panier ?`;
}

function onLess(button: HTMLElement): void {
  const target = controlOf(button);
  if (!target || !target.field) return;
  const { field, code, label } = target;
  const q = wholeNumber(field) || 0;
  const next = Math.max(0, q - 1);
  button.classList.add('inAction');
  if (onCartPage() && (q === 1 || next === 0)) {
    button.classList.remove('inAction');
    confirmation({ title: 'Suppression', description: suppressionText(label), ok: 'Supprimer', cancel: 'Annuler' }, () => {
      qtChange(field, 0, code, true, endOfAction(button));
      showQuantityNotice(code, label, 0, 'empty');
    });
    return;
  }
  qtChange(field, next, code, true, endOfAction(button));
  showQuantityNotice(code, label, next, next === 0 ? 'empty' : 'less');
}

function onMore(button: HTMLElement): void {
  const target = controlOf(button);
  if (!target || !target.field) return;
  const q = wholeNumber(target.field) || 0;
  button.classList.add('inAction');
  qtChange(target.field, q + 1, target.code, true, endOfAction(button));
  showQuantityNotice(target.code, target.label, q + 1, 'more');
}

function onCommit(field: HTMLElement): void {
  const target = controlOf(field);
  if (!target || !(field instanceof HTMLInputElement)) return;
  const typed = wholeNumber(field);
  qtChange(null, typed, target.code, true, endOfAction(null));
  showQuantityNotice(target.code, target.label, Number.isNaN(typed) ? 0 : typed, 'more');
}

function onKeyUp(field: HTMLElement): void {
  const target = controlOf(field);
  if (!target || !(field instanceof HTMLInputElement)) return;
  qtChange(null, wholeNumber(field), target.code);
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
  // Put back after a moment, the caret lands after the value.
  if (value !== '0') setTimeout(() => (field.value = value), CARET_MS);
}

function onBlur(field: HTMLElement): void {
  if (!(field instanceof HTMLInputElement)) return;
  pinBackground(0);
  document.body.classList.remove('inFocus', 'inFocusFooter');
  if (field.value === '') field.value = '0';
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
    if ((event as KeyboardEvent).key !== 'Tab') onKeyUp(field);
  });
  delegate('keydown', 'cart field tab', '.toShop input.qt', (field, event) => {
    if ((event as KeyboardEvent).key !== 'Tab') return;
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
