/**
 * The cart summary of the top bar (`.panierSmart`, template `panierSmartTmpl`) and the body class
 * `have-panier`. While a save is pending the summary carries `inUpdate`.
 */
import { templating } from '../engine/template/render.ts';

export function summaries(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.panierSmart'));
}

/** Renders `panier` (the mirror, or the received lines) into every summary and shows them. */
export function showSummary(panier: unknown): void {
  const markup = templating('panierSmartTmpl', { panier });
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
