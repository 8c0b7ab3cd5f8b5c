/**
 * Telling the user about the connection: the notice when the web service cannot be reached, and
 * the full-screen overlay `noConnection` while the phone has no network at all.
 */
import { information } from '../dialogs/notice.ts';
import { templating } from '../template/render.ts';

const OVERLAY_ID = 'noConnection';
const FADE_MS = 400;

export function noResponseServeur(): void {
  information({ title: 'Erreur', description: 'Connexion impossible au serveur' });
}

function removeOverlay(): void {
  for (const el of Array.from(document.querySelectorAll(`#${OVERLAY_ID}`))) el.remove();
}

/** Shows the overlay, replacing any earlier one; a tap removes it. */
export function showNoConnection(): void {
  removeOverlay();
  const holder = document.createElement('template');
  holder.innerHTML = templating('noCnxTmpl', {}).trim();
  let overlay = holder.content.firstElementChild;
  if (!(overlay instanceof HTMLElement)) {
    overlay = document.createElement('div');
    overlay.textContent = 'Aucune connexion disponible';
  }
  const el = overlay as HTMLElement;
  el.id = OVERLAY_ID;
  el.addEventListener('click', () => el.remove());
  document.body.append(el);
}

/** Fades the overlay out, then removes it. */
export function hideNoConnection(): void {
  const el = document.getElementById(OVERLAY_ID);
  if (!el) return;
  el.classList.add('fadeOut');
  setTimeout(() => el.remove(), FADE_MS);
}

let monitoring = false;

export function startConnectionMonitor(): void {
  if (monitoring) return;
  monitoring = true;
  window.addEventListener('offline', showNoConnection);
  window.addEventListener('online', hideNoConnection);
}
