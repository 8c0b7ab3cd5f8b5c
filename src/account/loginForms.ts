/** The elements of the login page and their waiting and error marks, shared by its two forms. */
import { information } from '../engine/dialogs/notice.ts';

export const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

export function loginForm(): HTMLFormElement | null {
  return byId<HTMLFormElement>('login');
}

export function forgetForm(): HTMLFormElement | null {
  return byId<HTMLFormElement>('forget');
}

export function field(form: HTMLFormElement, name: string): HTMLInputElement | null {
  const el = form.querySelector(`[name="${name}"]`);
  return el instanceof HTMLInputElement ? el : null;
}

function buttons(form: HTMLFormElement): HTMLElement[] {
  return Array.from(form.querySelectorAll<HTMLElement>('button, input[type="submit"]'));
}

/** A form waits for its answer: marked `loading`, its buttons lose `error`. */
export function startWaiting(form: HTMLFormElement): void {
  form.classList.add('loading');
  for (const b of buttons(form)) b.classList.remove('error');
}

/** Both forms stop waiting (no error mark). */
export function endWaiting(): void {
  for (const form of [loginForm(), forgetForm()]) form?.classList.remove('loading');
}

/** `errorLogin`: both forms stop waiting and their buttons are marked `error`. */
export function errorLogin(): void {
  for (const form of [loginForm(), forgetForm()]) {
    if (!form) continue;
    form.classList.remove('loading');
    for (const b of buttons(form)) b.classList.add('error');
  }
}

/** Empties a message area and removes its marks. */
export function clearArea(area: HTMLElement | null): void {
  if (!area) return;
  area.innerHTML = '';
  area.classList.remove('error', 'ok');
}

/** `showErrorLoginMessage`: the area marked as error and a notice "Erreur" with the message (our own markup). */
export function showErrorLoginMessage(message: string, area: HTMLElement | null): void {
  area?.classList.add('error');
  information({ title: 'Erreur', description: `<div class="errorOnLogin"><span class="warningIcon" aria-hidden="true"></span><span>${message}</span></div>` });
}

/** The optional shop selector: its select box and label, or null. */
export function shopSelector(): { select: HTMLSelectElement; label: string } | null {
  const select = byId('selectEcommerce')?.querySelector('select');
  if (!(select instanceof HTMLSelectElement)) return null;
  const label = byId('selectEcommerce')?.getAttribute('data-label') ?? document.querySelector('.typeListingEcommerce')?.textContent ?? 'boutique';
  return { select, label: label.trim() };
}
