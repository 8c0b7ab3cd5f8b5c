/**
 * The replacement table (`remplacementCache`), fetched once per run: false when the shop has no
 * replacements, else article code → replacement record. A fetch that fails or never answers
 * releases its waiting callers with "no replacement", so that no quantity change waits for ever;
 * the next change asks again.
 */
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { G, isRecord } from '../shell/state.ts';

export interface Remplacement {
  substitution_code_article: string;
  substitution_multiplicateur: number;
  libelle: string;
}

export type RemplacementTable = Record<string, Remplacement> | false;
type Waiting = ((table: RemplacementTable) => void) | undefined;

let remplacementCache: RemplacementTable | null = null;
let remplacementsCall: Waiting[] = [];
let releaseTimer: ReturnType<typeof setTimeout> | null = null;

const QUEUE_CLEAR_MS = 1000;

function asTable(value: unknown): RemplacementTable {
  if (!isRecord(value)) return false;
  const table: Record<string, Remplacement> = {};
  for (const [code, entry] of Object.entries(value)) {
    if (!isRecord(entry)) continue;
    const times = Number(entry.substitution_multiplicateur);
    table[code] = {
      substitution_code_article: String(entry.substitution_code_article ?? ''),
      substitution_multiplicateur: Number.isFinite(times) && times > 0 ? times : 1,
      libelle: String(entry.libelle ?? ''),
    };
  }
  return table;
}

/** Hands the table to the waiting callers; a failed fetch (keep false) is asked again next time. */
function release(table: RemplacementTable, keep: boolean): void {
  if (releaseTimer !== null) clearTimeout(releaseTimer);
  releaseTimer = null;
  const waiting = remplacementsCall;
  if (keep) remplacementCache = table;
  else remplacementsCall = [];
  for (const fn of waiting) fn?.(table);
  if (keep) setTimeout(() => (remplacementsCall = []), QUEUE_CLEAR_MS);
}

export function getRemplacementsCall(callback?: (table: RemplacementTable) => void): void {
  if (remplacementCache !== null) {
    callback?.(remplacementCache);
    return;
  }
  remplacementsCall.push(callback);
  if (remplacementsCall.length > 1) return;
  // The gateway gives up after three attempts of 20 s; past that the callers go on without it.
  releaseTimer = setTimeout(() => release(false, false), 3 * G.delayCNX_SERVEUR_MAX + 1000);
  const handle = ajaxRequest<unknown>({ template: 'panier/ws', action: 'getRemplacements' }, {
    method: 'POST',
    callback: (answer) => release(asTable(isRecord(answer) ? answer.remplacements : undefined), true),
    noAutoUpdateAfterInit: true,
    barreLoading: false,
    tryRequest: () => release(false, false),
  });
  if (handle === false) release(false, false);
}

export function getRemplacement(code: string, callback: (entry: Remplacement | false) => void): void {
  getRemplacementsCall((table) => callback(table && Object.hasOwn(table, code) ? table[code] : false));
}

/** Forgets the table (tests; a new run of the shell starts without it). */
export function resetRemplacements(): void {
  remplacementCache = null;
  remplacementsCall = [];
  if (releaseTimer !== null) clearTimeout(releaseTimer);
  releaseTimer = null;
}

