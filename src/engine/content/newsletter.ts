/** The newsletter sign-up of a content form, sent alongside the form itself. */
import { ajaxRequest } from '../gateway/ajaxRequest.ts';

/**
 * Signs up for the newsletter when the form's switch is on, with the name (the field whose
 * `libelle` is "nom") and the first e-mail address. Sent without waiting; a failure is not
 * reported, so the gateway's "Connexion impossible au serveur" notice is turned off for it.
 */
export function registerNewsletter(form: HTMLFormElement): void {
  const box = form.querySelector<HTMLInputElement>('input.newsletter');
  if (!box?.checked) return;
  const nom = form.querySelector<HTMLInputElement>('[libelle="nom"]')?.value ?? '';
  const email = form.querySelector<HTMLInputElement>('input[type="email"]')?.value ?? '';
  ajaxRequest(
    { template: 'boutique/ws', action: 'registerNewsletter', nom, email },
    { method: 'POST', noAutoUpdateAfterInit: true, barreLoading: false, dontShowError: true },
  );
}
