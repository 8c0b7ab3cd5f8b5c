/** The checks of an order form before it is sent: the e-mail, then the required fields. */

const LOCAL_PART = String.raw`(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")`;
const DOMAIN = String.raw`(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})`;
const EMAIL = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);

/** "Représentant" offered while no visit is planned: why the order cannot go that way. */
export const NO_VISIT = 'Aucune visite de votre représentant n’est prévue pour le moment : choisissez un autre mode de livraison.';
export const EMAIL_REQUIRED = 'Une adresse email est requise';

/** Whether the text (lower-cased) is an e-mail address. */
export function validateEmail(email: string): boolean {
  return EMAIL.test(String(email).toLowerCase());
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function isShownField(field: Field): boolean {
  return field.type !== 'hidden' && field.getClientRects().length > 0;
}

/** The label of a field: its label's own text, else its placeholder, else its name. */
export function fieldLabel(field: Field): string {
  const label = field.closest('label')?.querySelector('span')?.textContent?.trim();
  return label || field.getAttribute('placeholder') || field.name;
}

/** Labels of the visible, enabled, required fields of the form that are empty, in form order. */
export function missingFields(form: HTMLFormElement): string[] {
  const fields = Array.from(form.querySelectorAll<Field>('input[required], select[required], textarea[required]'));
  return fields.filter((f) => !f.disabled && isShownField(f) && f.value.trim() === '').map(fieldLabel);
}

/** The "Information manquante" text: two line breaks, then the labels joined by a comma and a line break. */
export function missingText(labels: readonly string[]): string {
  return `Information manquante :<br><br>${labels.map(escape).join(',<br>')}`;
}

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
