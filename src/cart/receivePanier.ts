/**
 * Applying a cart from the server (`receivePanier`): the summary, the line count `cptPanierEL`,
 * the mirror rebuilt from the lines (child lines belong to the server and are not mirrored), the
 * quantities and totals of the controls on screen, the cart page's footer and the price tiers.
 *
 * The gateway hands over `datas.panier` of any answer 200 ms after it arrives. That cart is older
 * than the user's edits, and is not applied, while a save is in flight or waiting, and also when a
 * save has left since its request did: a "+" tapped as soon as a product page shows is saved and
 * answered within those 200 ms, and the page's own cart, read before the tap, would empty the
 * mirror and hide the summary again (the next save would then drop the line from the server).
 */
import { loadPage } from '../engine/router/loadPage.ts';
import { G } from '../shell/state.ts';
import { getFooterPanier } from './footer.ts';
import { layChanges, ownChanges, rememberCart, type CartAnswer } from './knownCart.ts';
import { isChild, linesOf, mirrorOrder, onCartPage, setMirrorQuantity, setQtToInput, setTotalLine } from './mirror.ts';
import { saveBusy } from './saveState.ts';
import { hideSummary, markUpdating, setHavePanier, showSummary, summaries } from './summary.ts';
import { checkTranches } from './tranches.ts';

export const FOLLOW_UP_DELAY = 200;
const ANIMATION_START_MS = 100;
const ANIMATION_MS = 500;

export const cartState = { cptPanierEL: 0, hasChildLines: false };

function animate(animated: boolean): void {
  if (!animated) {
    markUpdating(false);
    return;
  }
  setTimeout(() => {
    const list = summaries();
    if (list.some((s) => !s.classList.contains('inUpdate'))) {
      for (const s of list) s.classList.add('inUpdate');
      setTimeout(() => markUpdating(false), ANIMATION_MS);
    } else {
      markUpdating(false);
    }
  }, ANIMATION_START_MS);
}

/** Replaces the mirror with the received lines and refreshes every control on screen. */
export function applyServerCart(panier: unknown, animated = false): void {
  const lines = linesOf(panier);
  // The summary follows the cart received (the badge counts its lines, child lines included).
  if (lines.length > 0) showSummary(lines);
  else hideSummary();
  const cartPage = onCartPage();
  if (cartPage && lines.length !== cartState.cptPanierEL) loadPage('panier');
  cartState.cptPanierEL = lines.length;
  cartState.hasChildLines = lines.some(isChild);
  setHavePanier(lines.length > 0);
  animate(animated);

  G.panier = {};
  const ordered = mirrorOrder(lines);
  const seen = new Map<string, number>();
  for (const line of ordered) {
    if (isChild(line)) continue;
    const code = String(line.code_article ?? '');
    if (code === '') continue;
    const n = seen.get(code) ?? 0;
    seen.set(code, n + 1);
    if (n === 0) setMirrorQuantity(code, line.quantite);
    setQtToInput({ code_article: code, quantite: line.quantite }, n);
    setTotalLine(line, n);
  }
  if (cartPage) getFooterPanier(ordered);
  checkTranches();
}

/** The gateway's follow-up for `datas.panier` (never animated). */
export function receivePanier(panier: unknown, animated = false): void {
  if (!animated && saveBusy()) return;
  applyServerCart(panier, animated);
}

/**
 * A cart newer than the one the mirror's changes were made on: it is shown with those changes
 * laid over it (each changed article at its new quantity, the others as received). True when
 * there were changes, which the caller then saves.
 */
export function applyNewerCart(cart: Pick<CartAnswer, 'lines' | 'version'>): boolean {
  const changes = ownChanges();
  const shown = Object.keys(G.panier);
  rememberCart(cart.lines, cart.version);
  applyServerCart(cart.lines);
  layChanges(changes);
  // Articles that left the cart elsewhere show 0, as well as those changed here.
  for (const code of new Set([...shown, ...Object.keys(changes)])) setQtToInput({ code_article: code, quantite: G.panier[code] ?? 0 });
  checkTranches();
  return Object.keys(changes).length > 0;
}
