/**
 * The price tier reached (`checkTranches`): in each price-tier table of a mirrored article, the
 * last body cell whose `qmin` is at most the quantity gets `currentPrice`, else the base price.
 */
import { G } from '../shell/state.ts';

export function checkTranches(): void {
  for (const [code, value] of Object.entries(G.panier)) {
    const quantity = Number(value);
    for (const table of Array.from(document.querySelectorAll<HTMLElement>('table.promoCondQt'))) {
      if (table.getAttribute('rel') !== code) continue;
      const cells = Array.from(table.querySelectorAll<HTMLElement>('tbody td'));
      if (cells.length === 0) continue;
      for (const cell of cells) cell.classList.remove('currentPrice');
      const reached = cells.filter((cell) => cell.hasAttribute('qmin') && Number(cell.getAttribute('qmin')) <= quantity);
      (reached[reached.length - 1] ?? cells[0]).classList.add('currentPrice');
    }
  }
}
