/**
 * Balance entries as the balance screen shows them: their kind, what each row offers, and the
 * totals, added in integer cents.
 */
import { fromCents, toCents } from '../shell/cents.ts';
import { dateUstoFr, formatMoney } from '../shell/format.ts';
import type { JsonRecord } from '../shell/state.ts';

export type EntryKind = 'imp' | 'reglement' | 'facture' | 'avoir';

/**
 * Accepts numbers and text with a decimal comma, so "12,5" gives 12.5. Null, empty or unreadable
 * values become 0, which keeps NaN out of the totals.
 */
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? '').replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
};
/**
 * Four spellings of true are accepted; anything else, including a missing field, counts as not
 * paid.
 */
const isPayed = (e: JsonRecord): boolean => e.payed === true || e.payed === 1 || e.payed === '1' || e.payed === 'true';

/** Tested in this order on the document number, without regard to case. */
export function entryKind(entry: JsonRecord): EntryKind {
  const piece = String(entry.num_piece ?? '').toLowerCase();
  if (piece.startsWith('imp')) return 'imp';
  if (piece.startsWith('r')) return 'reglement';
  // Reached only when the number starts with neither "imp" nor "r". A balance of exactly 0 falls
  // on the "avoir" side.
  return num(entry.solde) > 0 ? 'facture' : 'avoir';
}

const LABELS: Record<EntryKind, string> = { imp: 'Facture', reglement: 'Réglement', facture: 'Facture', avoir: 'Avoir' };
export const money = (n: number): string => formatMoney(n, 2, ',', ' ');

/**
 * Builds the row for the template, with amounts both as text and, for `solde`, in cents for adding
 * up. A row is selectable only with a positive balance, not paid online and not a payment.
 * `preselected` looks at the code alone, so it can be true on a row that is not selectable. A
 * `ttc` of 0 or less forces `depassement` to 0.
 */
export function entryView(entry: JsonRecord): JsonRecord {
  const kind = entryKind(entry);
  const payed = isPayed(entry);
  const ttc = num(entry.ttc);
  return {
    id: String(entry.id_ ?? ''),
    date: dateUstoFr(entry.date_piece, false, true),
    kindLabel: LABELS[kind],
    isPayment: kind === 'reglement',
    isCredit: kind === 'avoir',
    num_piece: String(entry.num_piece ?? ''),
    solde: money(num(entry.solde)),
    soldeCents: toCents(num(entry.solde)),
    ttc: money(ttc),
    echeance: dateUstoFr(entry.date_echeance, false, true),
    depassement: ttc <= 0 ? 0 : num(entry.depassement),
    code: num(entry.code_depassement),
    payed,
    payedDate: payed ? dateUstoFr(entry.payed_date) : '',
    canSelect: kind !== 'reglement' && num(entry.solde) > 0 && !payed,
    preselected: num(entry.code_depassement) === 2,
    rejected: kind === 'imp' && !payed,
  };
}

/**
 * All four are formatted texts without a currency sign, ready to display but not to calculate
 * with.
 */
export interface BalanceTotals {
  overdueTtc: string;
  overdueSolde: string;
  ttc: string;
  solde: string;
}

export function balanceTotals(entries: readonly JsonRecord[]): BalanceTotals {
  let ttc = 0;
  let solde = 0;
  let overdueTtc = 0;
  let overdueSolde = 0;
  for (const e of entries) {
    // Converted entry by entry before adding, so rounding errors do not build up. Negative amounts
    // reduce the total: 10000 + 2050 - 1500 gives 10550 cents.
    ttc += toCents(num(e.ttc));
    solde += toCents(num(e.solde));
    // The two overdue sums are tested separately, so an entry with a positive `ttc` and a settled
    // `solde` adds to the first only. Credits never lower either one.
    if (num(e.depassement) > 0 && !isPayed(e)) {
      if (num(e.ttc) > 0) overdueTtc += toCents(num(e.ttc));
      if (num(e.solde) > 0) overdueSolde += toCents(num(e.solde));
    }
  }
  return { overdueTtc: money(fromCents(overdueTtc)), overdueSolde: money(fromCents(overdueSolde)), ttc: money(fromCents(ttc)), solde: money(fromCents(solde)) };
}

/** The sum of the ticked amounts (each given in cents), as the footer row shows it. */
export function selectedTotalText(cents: readonly number[]): string {
  // The starting value 0 lets an empty selection give a zero amount; without it `reduce` would
  // throw on an empty list.
  return `${money(fromCents(cents.reduce((a, b) => a + b, 0)))} €`;
}
