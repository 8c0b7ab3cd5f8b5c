/**
 * Telling the user about the connection: the notice when the web service cannot be reached, and
 * the full-screen overlay `noConnection` while the device has no network at all. A module that
 * shows the loss of the network its own way (the web client's offline mode, which keeps the
 * screen usable) claims it through `setConnectionLossClaim`; unclaimed, the overlay shows.
 */
import { information } from '../dialogs/notice.ts';
import { templating } from '../template/render.ts';
import { reportFailure } from '../../shell/failures.ts';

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

/** Asked when the network goes: true when the claimant took the loss over (no overlay then). */
export type ConnectionLossClaim = () => boolean;

let claim: ConnectionLossClaim | null = null;

/** One claimant at a time; null gives the loss back to the overlay. */
export function setConnectionLossClaim(next: ConnectionLossClaim | null): void {
  claim = next;
}

/** A claimant that fails has not taken the loss over: the user still hears of it. */
function claimed(): boolean {
  if (!claim) return false;
  try {
    return claim();
  } catch (error) {
    reportFailure(error, { source: 'connection loss claim' });
    return false;
  }
}

function connectionLost(): void {
  if (!claimed()) showNoConnection();
}

let monitoring = false;

export function startConnectionMonitor(): void {
  if (monitoring) return;
  monitoring = true;
  window.addEventListener('offline', connectionLost);
  window.addEventListener('online', hideNoConnection);
}
