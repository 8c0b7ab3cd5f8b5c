/**
 * What a customer types in a quantity field, and the short message shown beside it. A typed
 * quantity is a whole number of 0 or more; anything else (a minus sign, letters, a decimal
 * point) is refused where it was typed, the quantity in the cart staying as it was. Decimal
 * quantities come only from the price-tier cells, so a field that still shows the cart's own
 * quantity is taken as it stands.
 */
import { readQuantity } from './mirror.ts';

export type Typed =
  | { kind: 'quantity'; quantity: number }
  /** Nothing yet: the customer is about to type a number. */
  | { kind: 'empty' }
  | { kind: 'refused' };

export const QUANTITY_REFUSED = 'Quantité invalide : saisissez un nombre entier.';
export const MESSAGE_MS = 4000;

/** The field's content; `current` is the quantity the cart holds for the article. */
export function readTyped(field: HTMLInputElement, current: unknown): Typed {
  // A number field reads empty when it holds text that is not a number ("-", "abc").
  if (field.validity?.badInput) return { kind: 'refused' };
  const text = field.value.trim();
  if (text === '') return { kind: 'empty' };
  if (/^\d+$/.test(text)) return { kind: 'quantity', quantity: Number(text) };
  const shown = readQuantity(text);
  if (current !== undefined && shown === readQuantity(current)) return { kind: 'quantity', quantity: shown };
  return { kind: 'refused' };
}

/**
 * A key that types a character other than a digit ("-", a letter, a decimal point). A number field
 * may drop such a character without a trace, leaving its content as it was.
 */
export function refusedKey(key: string | undefined): boolean {
  return key !== undefined && key.length === 1 && !/^\d$/.test(key);
}

export function adjustedText(kept: number): string {
  return kept > 0 ? `Quantité retenue par la boutique : ${kept}` : "Article non retenu par la boutique";
}

const timers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();
let nextId = 0;

/** Shows `text` beside the control's field for a moment; the field is marked invalid when `invalid`. */
export function showQuantityMessage(control: HTMLElement, text: string, invalid: boolean): void {
  const field = control.querySelector<HTMLInputElement>('input.qt');
  let message = control.querySelector<HTMLElement>('.qt-message');
  if (!message) {
    message = document.createElement('span');
    message.className = 'qt-message';
    message.id = `qtMessage${++nextId}`;
    message.setAttribute('role', 'alert');
    control.append(message);
  }
  message.textContent = text;
  if (field) {
    field.setAttribute('aria-describedby', message.id);
    if (invalid) field.setAttribute('aria-invalid', 'true');
    else field.removeAttribute('aria-invalid');
  }
  const previous = timers.get(control);
  if (previous !== undefined) clearTimeout(previous);
  timers.set(control, setTimeout(() => clearQuantityMessage(control), MESSAGE_MS));
}

export function clearQuantityMessage(control: HTMLElement): void {
  const previous = timers.get(control);
  if (previous !== undefined) clearTimeout(previous);
  timers.delete(control);
  control.querySelector('.qt-message')?.remove();
  const field = control.querySelector<HTMLInputElement>('input.qt');
  field?.removeAttribute('aria-invalid');
  field?.removeAttribute('aria-describedby');
}
