/** The contact form of the "Devenir client" page, sent to the web service as URL form text. */
import { confirmationClose, information } from '../dialogs/notice.ts';
import { ajaxRequest } from '../gateway/ajaxRequest.ts';
import { formParams } from './formParams.ts';

export const CONTACT_CLOSE_MS = 3000;
const REQUIRED_MARK_MS = 2000;

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

function isInvalid(field: Field): boolean {
  if (field.required && field.value.trim() === '') return true;
  return !field.checkValidity();
}

/** Why a field is refused: an e-mail address that is there but malformed says so. */
export function fieldMessage(field: Field): string {
  return field instanceof HTMLInputElement && field.type === 'email' && field.value.trim() !== ''
    ? 'Adresse email invalide'
    : 'Champ obligatoire';
}

/**
 * Marks the parent of every required field left empty (and of a malformed e-mail address) for
 * 2 s with the reason, as the other forms of the client do; true when nothing is missing.
 */
export function checkContactFields(form: HTMLFormElement): boolean {
  const invalid = [...form.querySelectorAll<Field>('input, textarea, select')].filter(isInvalid);
  for (const field of invalid) {
    const holder = field.parentElement;
    if (!holder) continue;
    holder.classList.add('required');
    holder.dataset.error = fieldMessage(field);
    field.setAttribute('aria-invalid', 'true');
    setTimeout(() => {
      holder.classList.remove('required');
      field.removeAttribute('aria-invalid');
    }, REQUIRED_MARK_MS);
  }
  invalid[0]?.focus();
  return invalid.length === 0;
}

/**
 * Whether the web service said that it did not take the message. It says nothing on success; a
 * refusal must not be shown as "Envoyé avec succès" with the fields cleared.
 */
function isRefusal(answer: unknown): boolean {
  const datas = answer !== null && typeof answer === 'object' ? (answer as { datas?: unknown }).datas : undefined;
  return datas !== null && typeof datas === 'object' && (datas as { sended?: unknown }).sended === false;
}

/** Sends the contact form once its required fields are filled; false when something is missing. */
export function sendContact(form: HTMLFormElement): boolean {
  if (!checkContactFields(form)) return false;
  information({ title: 'Contact', description: 'Envoi en cours' });
  const datas = formParams(form).toString();
  ajaxRequest({ template: 'ws', action: 'contact', datas }, {
    method: 'POST',
    callback: (answer: unknown) => {
      if (isRefusal(answer)) {
        information({ title: 'Erreur', description: 'Veuillez réessayer' });
        return;
      }
      information({ title: 'Contact', description: 'Envoyé avec succès' });
      setTimeout(confirmationClose, CONTACT_CLOSE_MS);
      form.reset();
    },
    noAutoUpdateAfterInit: true,
  });
  return true;
}
