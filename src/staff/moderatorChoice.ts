/** Rows of the moderator account choice: the main account first (empty key), then the others in order. */
import { isRecord } from '../shell/state.ts';

export interface ModeratorRow {
  login: string;
  /** The warehouse, or "TOUS" for every warehouse. */
  ide: string;
  key: string;
}

const ideOf = (value: unknown): string => (value === undefined || value === null || value === '' ? 'TOUS' : String(value));

export function moderatorRows(modoPrincipal: unknown, haveMultiModo: unknown): ModeratorRow[] {
  const rows: ModeratorRow[] = [{ login: String(modoPrincipal ?? ''), ide: 'TOUS', key: '' }];
  if (!isRecord(haveMultiModo)) return rows;
  for (const [key, entry] of Object.entries(haveMultiModo)) {
    if (!isRecord(entry)) continue;
    rows.push({ login: String(entry.login ?? ''), ide: ideOf(entry.IDE), key });
  }
  return rows;
}

/** True when `haveMultiModo` names further accounts. */
export const hasSeveralModerators = (haveMultiModo: unknown): boolean => isRecord(haveMultiModo) && Object.keys(haveMultiModo).length > 0;
