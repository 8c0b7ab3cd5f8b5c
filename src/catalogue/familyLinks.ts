/**
 * Opening a family from outside the side menu: a deeper family fires its link in the side menu
 * (which opens its listing); a first-level family opens the universe screen through the footer's
 * "Produits" link and, 200 ms later, taps that family's tile there.
 */
import { loadPage } from '../engine/router/loadPage.ts';

export const TILE_TAP_DELAY_MS = 200;

export function menuFamilyLink(code: string): HTMLElement | null {
  for (const family of Array.from(document.querySelectorAll<HTMLElement>('#listingFamille .openFamilly'))) {
    if (family.getAttribute('rel') === code) return family.querySelector<HTMLElement>(':scope > a.libelle');
  }
  return null;
}

export function openFamilyLink(code: string): void {
  menuFamilyLink(code)?.click();
}

function tapTile(code: string): void {
  for (const tile of Array.from(document.querySelectorAll<HTMLElement>('#univers .univers-tile'))) {
    if (tile.getAttribute('rel') === code) {
      tile.click();
      return;
    }
  }
}

export function openUniverseFamily(code: string): void {
  // As the footer's "Produits" link does: the universe screen without a server call.
  loadPage('univers', false, () => setTimeout(() => tapTile(code), TILE_TAP_DELAY_MS));
}
