/**
 * The search history (saved group `searchHistory`): texts chosen from the suggestions or tapped in
 * the history panel. Each text keeps the rank of its first saving as its value (1, 2, 3…), so the
 * panel's order (newest first) does not depend on the record's key order, which puts number-like
 * keys ("123") before the others. Capped at HISTORY_MAX entries, the oldest dropped first (a
 * history without any limit would grow the stored record forever).
 */
import { stockageApp } from '../shell/storage.ts';

export const HISTORY_GROUP = 'searchHistory';
export const HISTORY_MAX = 200;

/** Oldest first; entries of equal rank keep their record order. */
function oldestFirst(): [text: string, rank: number][] {
  const entries = Object.entries(stockageApp.getGroup(HISTORY_GROUP)).map(([text, value]): [string, number] => [text, typeof value === 'number' && Number.isFinite(value) ? value : 1]);
  return entries.map((e, i) => ({ e, i })).sort((a, b) => a.e[1] - b.e[1] || a.i - b.i).map(({ e }) => e);
}

/** The saved texts, newest first by first saving. */
export function searchHistory(): string[] {
  return oldestFirst()
    .map(([text]) => text)
    .reverse();
}

/** Saves `text`; a text saved again keeps its place. Blank texts are not saved. */
export function saveSearch(text: string): void {
  if (!text.trim()) return;
  const entries = oldestFirst();
  if (entries.some(([t]) => t === text)) return;
  const rank = entries.reduce((max, [, r]) => Math.max(max, r), 0) + 1;
  const kept = [...entries, [text, rank] as [string, number]].slice(-HISTORY_MAX);
  stockageApp.setGroup(HISTORY_GROUP, Object.fromEntries(kept));
}
