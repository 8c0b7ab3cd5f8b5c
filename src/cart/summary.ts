/**
 * The cart summary of the top bar (`.panierSmart`, template `panierSmartTmpl`) and the body class
 * `have-panier`. While a save is pending the summary carries `inUpdate`.
 */
import { templating } from '../engine/template/render.ts';

export function summaries(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.panierSmart'));
}

function lineCount(panier: unknown): number {
  if (Array.isArray(panier)) return panier.length;
  return panier !== null && typeof panier === 'object' ? Object.keys(panier).length : 0;
}

/**
 * The summary link is named with its count, and the polite live region of the top bar says the
 * count when it changes (a screen reader hears the cart follow the quantity buttons).
 */
function announceCount(count: number): void {
  const text = count === 0 ? 'Panier vide' : `Panier : ${count} article${count > 1 ? 's' : ''}`;
  for (const summary of summaries()) summary.setAttribute('aria-label', text);
  const said = document.getElementById('panierSmartSaid');
  if (said && said.textContent !== text) said.textContent = text;
}

/** Renders `panier` (the mirror, or the received lines) into every summary and shows them. */
export function showSummary(panier: unknown): void {
  const markup = templating('panierSmartTmpl', { panier });
  announceCount(lineCount(panier));
  for (const summary of summaries()) {
    summary.innerHTML = markup;
    summary.hidden = false;
    summary.style.visibility = 'visible';
  }
}

export function hideSummary(): void {
  for (const summary of summaries()) {
    summary.replaceChildren();
    summary.style.visibility = 'hidden';
  }
}

export function setHavePanier(on: boolean): void {
  document.body.classList.toggle('have-panier', on);
}

export function markUpdating(on: boolean): void {
  for (const summary of summaries()) summary.classList.toggle('inUpdate', on);
}
