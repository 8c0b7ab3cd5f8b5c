/**
 * The history window of a grid line: the article's past orders as a table and, with more than one
 * entry, the volume chart (and in the statistics variant the price chart), drawn with Chart.js
 * loaded on first use.
 */
import { information } from '../engine/dialogs/notice.ts';
import { templating } from '../engine/template/render.ts';
import { dateUstoFr, formatMoney } from '../shell/format.ts';
import type { JsonRecord } from '../shell/state.ts';
import { drawHistoryCharts } from './charts.ts';
import { entryUnitPrice, lowestUnitPrice, round3 } from './gridRows.ts';
import { gridState } from './gridState.ts';

export const REDRAW_MS = 200;

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
};

export interface HistoryView {
  rows: { date: string; pu: string; qte: number; total: string }[];
  /** Values of the price chart, or null when it is not shown. */
  prices: number[] | null;
  /** Values of the volume chart, or null when it is not shown. */
  volumes: number[] | null;
  first: string;
  last: string;
}

/** What the window shows for a kept (reversed) history and the current price. */
export function historyView(kept: readonly JsonRecord[], current: unknown, withPrices: boolean): HistoryView {
  const lowest = lowestUnitPrice(kept);
  const many = kept.length > 1;
  const short = (d: unknown): string => dateUstoFr(d, false, true);
  const prices =
    withPrices && many && lowest !== null
      ? [...kept.map((e) => entryUnitPrice(e)).filter((p): p is number => p !== null).map((p) => round3(p - lowest)), round3(round3(num(current)) - lowest)]
      : null;
  const rows = [...kept]
    .reverse()
    .filter((e) => num(e.total_ht) > 0)
    .map((e) => {
      const delivered = num(e.quantite) - num(e.manquants);
      const pu = entryUnitPrice(e);
      return {
        date: short(e.date_commande),
        pu: pu === null ? '' : `${formatMoney(pu, 3, ',', ' ')} €`,
        qte: delivered,
        total: `${formatMoney(num(e.total_ht), 2, ',', ' ')} €`,
      };
    });
  return {
    rows,
    prices,
    volumes: many ? kept.map((e) => num(e.quantite)) : null,
    first: kept.length > 0 ? short(kept[0].date_commande) : '',
    last: kept.length > 0 ? short(kept[kept.length - 1].date_commande) : '',
  };
}

export function showHistory(code: string): void {
  const kept = gridState.histories.get(code);
  if (!kept || kept.history.length === 0) {
    information({ title: 'Historique', description: 'Données indisponible' });
    return;
  }
  const withPrices = gridState.variant.stats && gridState.parametres.priceVisible === true;
  const view = historyView(kept.history, kept.price, withPrices);
  const notice = information({
    title: 'Historique',
    fullWidth: true,
    description: templating('historyCadencierTmpl', { ...view, showPrices: view.prices !== null, showVolume: view.volumes !== null, withPrices }),
  });
  if (!notice) return;
  // Drawn at once and 200 ms later, when the notice has its size; turns and resizes draw them again.
  const draw = (): void => void drawHistoryCharts(notice, view.prices, view.volumes);
  draw();
  setTimeout(draw, REDRAW_MS);
}
