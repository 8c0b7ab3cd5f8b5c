/**
 * What the order grid draws from the data, without the page: the rows of a slice with one
 * separator per family across slices, the date chips of a line, the lowest unit price of an
 * article's history and the text filter's pattern.
 */
import { accentPattern } from '../search/accentPattern.ts';
import type { JsonRecord } from '../shell/state.ts';

export type GridRow = { separator: true; code: string; name: string } | { separator: false; article: JsonRecord };

/** The rows of one slice; `famillesRow` (families that have their separator) grows across slices. */
export function sliceRows(articles: readonly JsonRecord[], famillesRow: string[]): GridRow[] {
  const rows: GridRow[] = [];
  for (const article of articles) {
    const code = String(article.famille1_code ?? '');
    if (!famillesRow.includes(code)) {
      famillesRow.push(code);
      rows.push({ separator: true, code, name: String(article.famille1 ?? '') });
    }
    rows.push({ separator: false, article });
  }
  return rows;
}

export interface DateChip {
  date: string;
  qte: number;
}

/** A chip for each date column on which the article was ordered. */
export function dateChips(article: JsonRecord, dates: readonly JsonRecord[]): DateChip[] {
  const chips: DateChip[] = [];
  dates.forEach((d, i) => {
    const q = Number(article[`date${i + 1}`] ?? 0);
    if (Number.isFinite(q) && q !== 0) chips.push({ date: String(d.date ?? ''), qte: q });
  });
  return chips;
}

const num = (value: unknown): number => {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
};

/** Round half up on the thousandths. */
export const round3 = (n: number): number => Math.round((n + Number.EPSILON) * 1000) / 1000;

/** The unit price of a history entry, or null when it has no positive total or no delivered unit. */
export function entryUnitPrice(entry: JsonRecord): number | null {
  const delivered = num(entry.quantite) - num(entry.manquants);
  const total = num(entry.total_ht);
  if (!(total > 0) || !(delivered > 0)) return null;
  return round3(total / delivered);
}

/** The lowest unit price over the entries that have one, or null (no price chart then). */
export function lowestUnitPrice(history: readonly JsonRecord[]): number | null {
  let lowest: number | null = null;
  for (const entry of history) {
    const price = entryUnitPrice(entry);
    if (price !== null && (lowest === null || price < lowest)) lowest = price;
  }
  return lowest;
}

/** The filter's pattern: the typed text taken literally, each letter matching its accented forms. */
export function filterPattern(typed: string): RegExp {
  return accentPattern(typed.toLowerCase());
}
