/**
 * A second look at the photo lines the shop found nothing for: their other readings
 * (`rereadings`) go out in one more matching request, and a line whose other reading names an
 * article takes it, marked for checking (the customer sees the crop and ticks it). Pure apart
 * from the request it is handed.
 */
import type { OrderLine } from '../lineParser.ts';
import type { LineMatch } from '../preview.ts';
import { rereadings } from './ocrText.ts';

export interface Lookup {
  /** The lines to send (numbered from 1 in this request). */
  lignes: { n: number; q: string; gtin: string }[];
  /** For each number sent, the line of the list it stands for. */
  lineOf: Map<number, number>;
}

/** What to ask again; null when no photo line needs it. */
export function secondLookup(lines: readonly OrderLine[], matches: ReadonlyMap<number, LineMatch>, fromPhoto: (n: number) => boolean): Lookup | null {
  const lookup: Lookup = { lignes: [], lineOf: new Map() };
  for (const line of lines) {
    if (line.problem !== '' || !fromPhoto(line.n) || (matches.get(line.n)?.statut ?? 'inconnu') !== 'inconnu') continue;
    for (const q of rereadings(line.query)) {
      const n = lookup.lignes.length + 1;
      lookup.lignes.push({ n, q, gtin: '' });
      lookup.lineOf.set(n, line.n);
    }
  }
  return lookup.lignes.length ? lookup : null;
}

/** The lines of the list that an other reading matched, with the match it gives them. */
export function secondMatches(lookup: Lookup, answers: ReadonlyMap<number, LineMatch>): Map<number, LineMatch> {
  const found = new Map<number, LineMatch>();
  for (const [sent, answer] of [...answers].sort(([a], [b]) => a - b)) {
    const n = lookup.lineOf.get(sent);
    if (n !== undefined && answer.statut === 'ok' && !found.has(n)) found.set(n, { ...answer, n });
  }
  return found;
}
