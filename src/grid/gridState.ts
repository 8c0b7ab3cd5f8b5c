/** The order grid's page state, reset each time the page is displayed. */
import type { JsonRecord } from '../shell/state.ts';

export interface GridVariant {
  /** The statistics variant: a bar chart per line, prices in the history window, no reload after a removal. */
  stats: boolean;
}

export const gridState = {
  famillesRow: [] as string[],
  /** Family code → name, for the family filter (grows as slices arrive). */
  codeFamilles: new Map<string, string>(),
  /** The families of the last "Filtrer" (none: every family shown). */
  famillesApplied: [] as string[],
  /** The families marked in the open panel, not applied yet. */
  famillesMarked: new Set<string>(),
  famillesOpen: false,
  parametres: {} as JsonRecord,
  /** Per article code: the reversed history and the current price, for the history window. */
  histories: new Map<string, { history: JsonRecord[]; price: unknown }>(),
  variant: { stats: false } as GridVariant,
};

export function resetGridState(variant: GridVariant): void {
  gridState.famillesRow = [];
  gridState.codeFamilles = new Map();
  gridState.famillesApplied = [];
  gridState.famillesMarked = new Set();
  gridState.famillesOpen = false;
  gridState.parametres = {};
  gridState.histories = new Map();
  gridState.variant = variant;
}
