/** The monitoring summary as sections: one per status type that has lines, in a fixed order. */
import { isRecord } from '../shell/state.ts';

export interface CentreonLine {
  service: string;
  ci: string;
  cih: string;
  cs: string;
  po: string;
}

export interface CentreonSection {
  type: string;
  title: string;
  lines: CentreonLine[];
}

const SECTIONS: [type: string, title: string][] = [
  ['CRITIQUE', 'Critique'],
  ['WARNING', 'Attention'],
  ['OK', 'Valide'],
  ['INCONNU', 'Inconnu'],
];

const textOf = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** Texts only: the template escapes each one, so no monitoring text is taken as markup. */
export function centreonSections(centreon: unknown): CentreonSection[] {
  if (!isRecord(centreon)) return [];
  const sections: CentreonSection[] = [];
  for (const [type, title] of SECTIONS) {
    const byService = centreon[type];
    if (!isRecord(byService)) continue;
    const lines = Object.entries(byService)
      .filter((entry): entry is [string, Record<string, unknown>] => isRecord(entry[1]))
      .map(([service, l]) => ({ service, ci: textOf(l.ci), cih: textOf(l.cih), cs: textOf(l.cs), po: textOf(l.po) }));
    if (lines.length > 0) sections.push({ type, title, lines });
  }
  return sections;
}
