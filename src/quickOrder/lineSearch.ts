/**
 * The quick order's matching without the shop's "matchLines": one search per line with the
 * suggestions every shop answers (a lone article, or the one whose name or code is the line's,
 * is the match; several are candidates; none, an unknown line), then the articles found asked
 * from "getArticleArray" in slices it accepts. The result has the form of a "matchLines" answer.
 */
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { G, isRecord, type JsonRecord } from '../shell/state.ts';
import { suggestionAddress, suggestionsOf, type Suggestion } from '../search/suggestions.ts';

export interface SearchLine {
  n: number;
  q: string;
  gtin: string;
}

/** Searches at once at most: a long list must not flood the shop. */
const PARALLEL_SEARCHES = 4;
/** Articles "getArticleArray" gives back per request. */
export const ARTICLES_PER_REQUEST = 50;
const CANDIDATES = 3;

const PRODUCT_ROUTE = /(?:^|\/)boutique\/produit-([^/?#]+)$/;

/** The article a suggestion leads to, or '' for one that leads elsewhere (a family, a page). */
function articleCode(suggestion: Suggestion): string {
  const { url, code } = suggestion.data;
  if (url === undefined) return code;
  return PRODUCT_ROUTE.exec(url)?.[1] ?? '';
}

const folded = (text: string): string => text.normalize('NFD').replace(/\p{M}/gu, '').trim().toLowerCase();

/** One line's match from its suggestions. */
export function lineMatch(line: SearchLine, suggestions: Suggestion[]): JsonRecord {
  const found = suggestions.map((s) => ({ code: articleCode(s), value: s.value })).filter((s) => s.code !== '');
  const codes = [...new Set(found.map((s) => s.code))];
  const typed = folded(line.gtin || line.q);
  const exact = found.find((s) => folded(s.value) === typed || folded(s.code) === typed);
  if (codes.length === 1 || exact) return { n: line.n, statut: 'ok', code: exact?.code ?? codes[0] };
  if (codes.length === 0) return { n: line.n, statut: 'inconnu' };
  return { n: line.n, statut: 'ambigu', candidats: codes.slice(0, CANDIDATES) };
}

/** A line's suggestions; null when the search could not be made (no answer, an error status). */
async function suggestionsFor(query: string, signal: AbortSignal): Promise<Suggestion[] | null> {
  try {
    const res = await fetch(suggestionAddress(query), { signal, headers: { Accept: 'application/json' } });
    return res.ok ? suggestionsOf(JSON.parse(await res.text())) : null;
  } catch {
    return null;
  }
}

function articlesOf(codes: string[]): Promise<{ articles: JsonRecord[]; parametres: JsonRecord | null } | null> {
  return new Promise((resolve) => {
    const sent = ajaxRequest<unknown>(
      { template: 'boutique/ws', action: 'getArticleArray', liste: codes },
      {
        method: 'POST',
        noAutoUpdateAfterInit: true,
        dontShowError: true,
        callback: (answer) => {
          const datas = isRecord(answer) && isRecord(answer.datas) ? answer.datas : {};
          resolve({ articles: Array.isArray(datas.articles) ? datas.articles.filter(isRecord) : [], parametres: isRecord(datas.parametres) ? datas.parametres : null });
        },
        tryRequest: () => resolve(null),
      },
    );
    if (sent === false) resolve(null);
  });
}

/**
 * Matches `lines`; `done` gets the answer's data, or null when the articles could not be asked
 * (the list stays as typed). `abort` stops the searches still to come.
 */
export function searchLines(lines: SearchLine[], done: (datas: JsonRecord | null) => void): { abort(): void } {
  const stop = new AbortController();
  const lignes: JsonRecord[] = new Array(lines.length);
  let next = 0;
  // A search that could not be made fails the whole check: its line is not known to be unknown.
  let failed = false;
  const worker = async (): Promise<void> => {
    while (next < lines.length && !stop.signal.aborted && !failed) {
      const i = next++;
      const suggestions = await suggestionsFor(lines[i].gtin || lines[i].q, stop.signal);
      if (suggestions === null) failed = true;
      else lignes[i] = lineMatch(lines[i], suggestions);
    }
  };
  void (async () => {
    await Promise.all(Array.from({ length: Math.min(PARALLEL_SEARCHES, lines.length) }, worker));
    if (stop.signal.aborted) return;
    if (failed) {
      done(null);
      return;
    }
    const codes = [...new Set(lignes.flatMap((l) => (l.statut === 'ok' ? [String(l.code)] : l.statut === 'ambigu' ? (l.candidats as string[]) : [])))];
    const articles: JsonRecord[] = [];
    let parametres: JsonRecord | null = null;
    for (let at = 0; at < codes.length; at += ARTICLES_PER_REQUEST) {
      const slice = await articlesOf(codes.slice(at, at + ARTICLES_PER_REQUEST));
      if (stop.signal.aborted) return;
      if (!slice) {
        done(null);
        return;
      }
      articles.push(...slice.articles);
      parametres ??= slice.parametres;
    }
    const shop = parametres ?? (isRecord(G.PARAMETRES_SHOP) ? G.PARAMETRES_SHOP : null);
    done({ lignes, articles, ...(shop ? { parametres: shop } : {}) });
  })();
  return { abort: () => stop.abort() };
}
