/** The order grid's page state, reset each time the page is displayed. */
import type { JsonRecord } from '../shell/state.ts';

export interface GridVariant {
  /** The statistics variant: a bar chart per line, prices in the history window, no reload after a removal. */
  stats: boolean;
}

export const gridState = {
  famillesRow: [] as string[],
  parametres: {} as JsonRecord,
  /** Per article code: the reversed history and the current price, for the history window. */
  histories: new Map<string, { history: JsonRecord[]; price: unknown }>(),
  variant: { stats: false } as GridVariant,
};

