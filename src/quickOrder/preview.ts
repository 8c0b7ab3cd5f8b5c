/**
 * What the quick order preview shows, from the lines read and the service's matches: one entry per
 * article (lines naming the same article merged, their quantities added), the lines that need a
 * choice among candidates, the unknown lines and the lines that could not be read, each with its
 * line number. Pure.
 */
import type { OrderLine } from './lineParser.ts';

export type MatchStatus = 'ok' | 'ambigu' | 'inconnu';

/** The service's answer for one line. */
export interface LineMatch {
  n: number;
  statut: MatchStatus;
  /** The article matched (statut "ok"). */
  code: string;
  /** The best candidates, at most three (statut "ambigu"). */
  candidats: string[];
}

export interface ArticleGroup {
  code: string;
  quantity: number;
  /** Line numbers merged into this entry, in text order. */
  lines: number[];
}

export interface Preview {
  groups: ArticleGroup[];
  ambiguous: { line: OrderLine; candidats: string[] }[];
  unknown: OrderLine[];
  /** Lines not sent: too long, or a quantity that is not a whole number from 1. */
  unreadable: OrderLine[];
}

const isStatus = (v: unknown): v is MatchStatus => v === 'ok' || v === 'ambigu' || v === 'inconnu';
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The matches of an answer, keyed by line number; malformed entries are left out. */
export function matchesOf(value: unknown): Map<number, LineMatch> {
  const list = Array.isArray(value) ? value : value !== null && typeof value === 'object' ? Object.values(value) : [];
  const matches = new Map<number, LineMatch>();
  for (const entry of list) {
    if (entry === null || typeof entry !== 'object') continue;
    const e = entry as Record<string, unknown>;
    const n = Number(e.n);
    if (!Number.isInteger(n) || !isStatus(e.statut)) continue;
    const raw = Array.isArray(e.candidats) ? e.candidats : [];
    const candidats = raw.map(text).filter((c) => c !== '').slice(0, 3);
    const code = text(e.code);
    if (e.statut === 'ok' && code === '') continue;
    matches.set(n, { n, statut: e.statut, code, candidats });
  }
  return matches;
}

/**
 * The preview. `choices` holds the candidate picked for an ambiguous line; `quantities` a quantity
 * typed over an entry's sum. A line the service did not answer for counts as unknown.
 */
export function buildPreview(
  lines: readonly OrderLine[],
  matches: ReadonlyMap<number, LineMatch>,
  choices: ReadonlyMap<number, string> = new Map(),
  quantities: ReadonlyMap<string, number> = new Map(),
): Preview {
  const byCode = new Map<string, ArticleGroup>();
  const preview: Preview = { groups: [], ambiguous: [], unknown: [], unreadable: [] };
  const add = (code: string, line: OrderLine): void => {
    let group = byCode.get(code);
    if (!group) {
      group = { code, quantity: 0, lines: [] };
      byCode.set(code, group);
      preview.groups.push(group);
    }
    group.quantity += line.quantity;
    group.lines.push(line.n);
  };
  for (const line of lines) {
    if (line.problem !== '') {
      preview.unreadable.push(line);
      continue;
    }
    const match = matches.get(line.n);
    const chosen = choices.get(line.n);
    if (match?.statut === 'ok') add(match.code, line);
    else if (match?.statut === 'ambigu' && chosen !== undefined && match.candidats.includes(chosen)) add(chosen, line);
    else if (match?.statut === 'ambigu' && match.candidats.length > 0) preview.ambiguous.push({ line, candidats: match.candidats });
    else preview.unknown.push(line);
  }
  for (const group of preview.groups) {
    const typed = quantities.get(group.code);
    if (typed !== undefined) group.quantity = typed;
  }
  return preview;
}

/** "ligne 3", "lignes 3, 7 et 9". */
export function lineNumbers(numbers: readonly number[]): string {
  if (numbers.length === 1) return `ligne ${numbers[0]}`;
  return `lignes ${numbers.slice(0, -1).join(', ')} et ${numbers[numbers.length - 1]}`;
}

/** Entries that wait for the customer's tick: those taking in a line read with doubt. */
export function doubtfulEntries(preview: Preview, doubtful: (n: number) => boolean): Set<string> {
  return new Set(preview.groups.filter((g) => g.lines.some(doubtful)).map((g) => g.code));
}
