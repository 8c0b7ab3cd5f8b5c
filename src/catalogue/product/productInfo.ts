/**
 * Helpers of the product page's templates: the information lines that need arithmetic, the tier
 * table's columns and attributes, the product sheets' addresses and the return link.
 */
import { formatMoney } from '../../shell/format.ts';
import { G, isRecord, type JsonRecord } from '../../shell/state.ts';
import { getCALLWS } from '../../shell/config.ts';
import { getSessionId } from '../../shell/storage.ts';

const num = (v: unknown): number => (typeof v === 'number' ? v : parseFloat(String(v ?? '')));

/** A division by the sale unit count only when there is one (0 or missing leaves the amount whole). */
export function perSaleUnit(amount: unknown, cdtVente: unknown): number {
  const value = num(amount);
  const cdt = num(cdtVente);
  return cdt > 0 ? value / cdt : value;
}

/** "Poids net" as shown: per price unit when prices are unit prices, 2 decimals, " kg". */
export function poidsNet(produit: JsonRecord, parametres: JsonRecord | undefined): string {
  const weight = parametres?.typePrix === 'pu' ? perSaleUnit(produit.poids_net, produit.cdt_vente) : num(produit.poids_net);
  return `${formatMoney(weight, 2, ',', ' ')} kg`;
}

/** A tier amount for an attribute: 3 decimals and a point. */
export function pointAmount(value: unknown): string {
  const n = num(value);
  return Number.isFinite(n) ? n.toFixed(3) : '';
}

export interface TierCondition extends JsonRecord {
  prix: number;
  prixByUnit: number;
  qte_min: number;
  qte_min_align: number;
  unite: number;
}

function conditionsOf(tranches: unknown): TierCondition[] {
  if (!isRecord(tranches)) return [];
  const conds = tranches.conds;
  const list = Array.isArray(conds) ? conds : isRecord(conds) ? Object.values(conds) : [];
  return list.filter(isRecord) as TierCondition[];
}

/** The conditions that get a column: those cheaper than the applied price. */
export function tierColumns(produit: JsonRecord): TierCondition[] {
  const applique = num(isRecord(produit.prices) ? produit.prices.applique : NaN);
  return conditionsOf(produit.tranches).filter((c) => num(c.prix) < applique);
}

/** The tier table is drawn when prices show, both condition lists are there and the price reaches `minPrix`. */
export function showTierTable(produit: JsonRecord, parametres: JsonRecord | undefined): boolean {
  const tranches = produit.tranches;
  const infoPromo = produit.infoPromo;
  if (!parametres?.priceVisible || !isRecord(tranches) || !tranches.conds) return false;
  if (!isRecord(infoPromo) || !isRecord(infoPromo.promoCond) || !infoPromo.promoCond.conds) return false;
  const applique = num(isRecord(produit.prices) ? produit.prices.applique : NaN);
  return applique >= (num(tranches.minPrix) || 0);
}

export function offerConditions(produit: JsonRecord): TierCondition[] {
  const tranches = produit.tranches;
  return isRecord(tranches) && tranches.nbGratuit ? conditionsOf(tranches) : [];
}

/** A tier's header: ">= x12", ">= 25 kg" or ">= 150,00 €" by the tier's unit. */
export function tierHeader(cond: TierCondition): string {
  const unite = num(cond.unite);
  if (unite === 2) return `>= ${formatMoney(cond.qte_min, 0, ',', ' ')} kg`;
  if (unite === 3) return `>= ${formatMoney(cond.qte_min, 2, ',', ' ')} €`;
  return `>= x${String(cond.qte_min)}`;
}

/** The web service's origin, to know which sheets are the shop's own. */
function serviceOrigin(): string {
  try {
    return new URL(getCALLWS(), window.location.href).origin;
  } catch {
    return '';
  }
}

/**
 * A single sheet's link: the session id is added only to the web service's own addresses, so it
 * never leaves for another site.
 */
export function sheetAddress(address: unknown): string {
  const text = String(address ?? '');
  let url: URL;
  try {
    url = new URL(text, window.location.href);
  } catch {
    return text;
  }
  if (url.origin !== serviceOrigin()) return text;
  // A sheet address without a query of its own gets one, or the session id would join its path.
  return `${text}${text.includes('?') ? '&' : '?'}session_id=${getSessionId()}`;
}

const RETURN_LINKS: Record<string, { text: string; route: string }> = {
  cadencier: { text: 'Retour au cadencier', route: 'cadencier' },
  boutique_promotions: { text: 'Retour aux produits du mois', route: 'boutique/promotions' },
  boutique_produits_du_mois: { text: 'Retour aux opportunités', route: 'boutique/produits_du_mois' },
  boutique_nouveautes: { text: 'Retour aux nouveautés', route: 'boutique/nouveautes' },
  boutique_mes_produits: { text: 'Retour à mes produits', route: 'boutique/mes_produits' },
  recherche: { text: 'Retour à la recherche', route: 'recherche' },
};

export function returnLink(): { text: string; route: string } | null {
  return RETURN_LINKS[String(G.PAGES.PREVIOUS.template ?? '')] ?? null;
}

export { dialNumber } from '../dialNumber.ts';

/** The article's families from the top level down, as far as they go. */
export function familyPath(produit: JsonRecord): { code: string; name: string }[] {
  const path: { code: string; name: string }[] = [];
  for (let level = 1; level <= 5; level++) {
    const name = produit[`famille${level}`];
    if (name === undefined || name === '') break;
    path.push({ code: String(produit[`famille${level}_code`] ?? ''), name: String(name) });
  }
  return path;
}

export { stockLabel } from '../stockKey.ts';
