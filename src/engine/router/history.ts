/** The screens visited in this run (`PAGING`), numbered from 1; going back and on cuts the rest. */
import { G, type HistoryEntry } from '../../shell/state.ts';

export function recordVisit(entry: HistoryEntry): void {
  const paging = G.PAGING;
  const position = paging.nav + 1;
  if (position in paging.history) {
    for (const key of Object.keys(paging.history)) {
      if (Number(key) >= position) delete paging.history[Number(key)];
    }
  }
  paging.nav = position;
  paging.history[position] = entry;
}
