/**
 * The cart page's footer (`getFooterPanier`, `receiveFooter`) and the minimum-order rule: the
 * order button shows only when the lines reach the minimum of a delivery way the shop offers.
 * Amounts are added in whole cents.
 */
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { afterInitTemplate } from '../engine/binder/afterInitTemplate.ts';
import { getHash } from '../engine/router/fragment.ts';
import { loadPage } from '../engine/router/loadPage.ts';
import { templating } from '../engine/template/render.ts';
import { findTemplateText } from '../engine/template/sources.ts';
import { colSpanAuto } from '../engine/binder/tableLayout.ts';
import { toCents } from '../shell/cents.ts';
import { G, isRecord, type JsonRecord } from '../shell/state.ts';

const EMPTY_CART_HOME_MS = 500;

/** An amount from an answer or an attribute ("150", "149,99", 149.99) in whole cents; 0 when unreadable. */
export function amountCents(value: unknown): number {
  return toCents(typeof value === 'number' ? value : parseFloat(String(value ?? '').replace(',', '.')));
}

/** Sum of `total_ligne` over all lines (child lines included), in cents. */
export function linesTotalCents(lines: JsonRecord[]): number {
  return lines.reduce((sum, line) => sum + amountCents(line.total_ligne), 0);
}

/**
 * The order may be sent: some offered way ("livraison", "drive") has a minimum at most the total.
 * A minimum that is not a number counts as none.
 */
export function reachesMinimum(totalCents: number, types: string[], minLivraison: unknown, minDrive: unknown): boolean {
  const reaches = (type: string, min: unknown): boolean => types.includes(type) && amountCents(min) <= totalCents;
  return reaches('livraison', minLivraison) || reaches('drive', minDrive);
}

function deliveryTypes(button: HTMLElement): string[] {
  const raw = button.getAttribute('livraisonTypes') ?? '';
  try {
    const parsed: unknown = JSON.parse(raw);
    if (Array.isArray(parsed)) return parsed.map(String);
  } catch {
    // A plain list of names separated by commas.
  }
  return raw.split(',').map((t) => t.trim()).filter(Boolean);
}

function applyMinimum(lines: JsonRecord[]): void {
  // The order button of the page and its copy in the footer band.
  const buttons = Array.from(document.querySelectorAll<HTMLElement>('[id="toCommand"]'));
  const button = buttons[0];
  if (!button) return;
  // A quote request carries no minimums: they never hide it.
  const quote = !button.hasAttribute('minPriceCommande_livraison') && !button.hasAttribute('minPriceCommande_drive');
  const ok =
    lines.length > 0 &&
    (quote || reachesMinimum(linesTotalCents(lines), deliveryTypes(button), button.getAttribute('minPriceCommande_livraison'), button.getAttribute('minPriceCommande_drive')));
  for (const b of buttons) b.hidden = !ok;
  for (const notice of Array.from(document.querySelectorAll<HTMLElement>('#noRequiredMinHT, .noRequiredMinHT'))) notice.hidden = ok;
}

/** The customer confirmed a removal that leaves the cart empty ("Vider", or its last line). */
let emptyingChosen = false;

/** A removal the customer confirmed, as it is made: of every line ("Vider"), or of one article's. */
export function chooseRemoval(code?: string): void {
  emptyingChosen = code === undefined || Object.keys(G.panier).every((other) => other === code);
}

/** Tests start with no choice made. */
export function forgetEmptyingChoice(): void {
  emptyingChosen = false;
}

export function receiveFooter(lines: JsonRecord[], footer: unknown): void {
  if (lines.length === 0) {
    // A cart emptied by the customer's own confirmed choice gives way to the home, unless the user
    // has gone elsewhere meanwhile; one found empty otherwise stays on the cart page, which says so.
    if (!emptyingChosen) return;
    emptyingChosen = false;
    const route = getHash();
    setTimeout(() => {
      if (getHash() === route) loadPage('boutique');
    }, EMPTY_CART_HOME_MS);
    return;
  }
  emptyingChosen = false;
  const answer = isRecord(footer) ? footer : {};
  const table = document.querySelector<HTMLTableElement>('#panierWrapper table');
  const foot = table?.tFoot ?? null;
  if (foot && findTemplateText('panierFooterTmpl') !== null) {
    foot.innerHTML = templating('panierFooterTmpl', { paniers: lines, footer: answer, detailsGestion: answer.detailsGestion ?? '' });
  }
  applyMinimum(lines);
  afterInitTemplate({}, {});
  if (table) colSpanAuto(table);
}

export function getFooterPanier(lines: JsonRecord[]): void {
  ajaxRequest<unknown>({ template: 'panier/ws', action: 'getFooter' }, {
    callback: (answer) => receiveFooter(lines, answer),
    noAutoUpdateAfterInit: true,
    barreLoading: false,
  });
}
