/**
 * The order line as the history and the re-order dialog read it: its unit price, whether it may be
 * ordered again, and the status groups of the history screen.
 */
import { formatMoney } from '../shell/format.ts';
import type { JsonRecord } from '../shell/state.ts';

/** Status codes in display order, with their group title. */
export const STATUS_GROUPS: ReadonlyArray<readonly [number, string]> = [
  [0, 'En attente'],
  [1, 'En cours de traitement'],
  [2, 'Traitement effectuées'],
  [4, 'Reste à livrer'],
  [10, 'Facturées'],
  [100, 'Supprimées'],
];

const num = (value: unknown): number => {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? '').replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
};

/**
 * Net price plus the line's duties spread over the delivered units. With nothing delivered (every
 * unit missing, or a quantity of 0) there is nothing to spread over: the net price.
 */
export function unitPrice(line: JsonRecord): number {
  const delivered = num(line.quantite) - num(line.manquants);
  if (delivered <= 0) return num(line.prix_net);
  return num(line.prix_net) + (num(line.mt_droit_alcool) + num(line.mt_droit_alcool_vignette)) / delivered;
}

export function unitPriceText(line: JsonRecord): string {
  return formatMoney(unitPrice(line), 2, ',', ' ');
}

/** A line without `canCommande` may be ordered again. */
export function canReorderArticle(line: JsonRecord): boolean {
  return !('canCommande' in line) || line.canCommande === true || line.canCommande === 'true' || line.canCommande === 1;
}

export function hasMissingUnits(lines: readonly JsonRecord[]): boolean {
  return lines.some((l) => num(l.manquants) !== 0);
}
