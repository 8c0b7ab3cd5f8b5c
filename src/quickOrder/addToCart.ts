/**
 * Adding a previewed quick order to the cart: every entry's quantity is added to the mirror, then
 * the mirror goes out in one save (the cart's serialised `savePanier`), so the shop applies its
 * packaging and tier rules once to the whole order. Replacements are asked about in one question
 * for the whole list, as the cart's own substitution asks for one article.
 *
 * The answer's cart lines say what the shop took; every line of the list that is not in it is
 * reported with its number. A save that fails puts the mirror back as it was, so nothing is added
 * twice when the customer tries again.
 */
import { confirmation } from '../engine/dialogs/notice.ts';
import { escapeMarkup } from '../engine/template/escape.ts';
import { G, type JsonRecord } from '../shell/state.ts';
import { linesOf, setMirrorQuantity } from '../cart/mirror.ts';
import { getRemplacementsCall, type Remplacement, type RemplacementTable } from '../cart/remplacements.ts';
import { savePanier } from '../cart/save.ts';
import type { OrderLine } from './lineParser.ts';
import type { ArticleGroup, Preview } from './preview.ts';

export interface AddedEntry {
  code: string;
  libelle: string;
  quantity: number;
  lines: number[];
}

export interface NotAddedLine {
  n: number;
  text: string;
  reason: string;
}

export interface AddOutcome {
  added: AddedEntry[];
  notAdded: NotAddedLine[];
}

export const REASONS = {
  unknown: 'article introuvable',
  ambiguous: 'article à préciser (aucun choisi)',
  unavailable: 'article indisponible',
  refused: 'refusé par la boutique',
  substitutionRefused: 'substitution refusée',
  unticked: 'ligne non cochée',
} as const;

type Done = (outcome: AddOutcome | 'failed') => void;

function substitutionList(replaced: { group: ArticleGroup; article: JsonRecord; replacement: Remplacement }[]): string {
  const items = replaced.map(
    ({ group, article, replacement }) =>
      `<li>${escapeMarkup(String(article.libelle ?? group.code))} → ${group.quantity * replacement.substitution_multiplicateur} "${escapeMarkup(replacement.libelle)}"</li>`,
  );
  return `Ces articles vont être substitués :<ul class="qo-substitutions">${items.join('')}</ul>Confirmez-vous ce choix ?`;
}

function cartQuantities(answer: unknown): Map<string, number> {
  const quantities = new Map<string, number>();
  for (const line of linesOf(answer)) {
    if (line.isChild === true || line.isChild === 1 || line.isChild === '1') continue;
    const code = String(line.code_article ?? '');
    quantities.set(code, (quantities.get(code) ?? 0) + (Number(line.quantite) || 0));
  }
  return quantities;
}

export function addToCart(preview: Preview, lines: readonly OrderLine[], articles: ReadonlyMap<string, JsonRecord>, skipped: ReadonlySet<string>, done: Done): void {
  const lineOf = new Map(lines.map((l) => [l.n, l]));
  const notAdded: NotAddedLine[] = [];
  const refuse = (numbers: readonly number[], reason: string): void => {
    for (const n of numbers) notAdded.push({ n, text: lineOf.get(n)?.text ?? '', reason });
  };
  refuse(preview.unknown.map((l) => l.n), REASONS.unknown);
  for (const l of preview.unreadable) notAdded.push({ n: l.n, text: l.text, reason: l.problem === 'tooLong' ? 'ligne trop longue' : 'quantité à revoir' });
  refuse(preview.ambiguous.map((a) => a.line.n), REASONS.ambiguous);
  const wanted: { group: ArticleGroup; article: JsonRecord }[] = [];
  for (const group of preview.groups) {
    const article = articles.get(group.code);
    if (!article) refuse(group.lines, REASONS.unknown);
    else if (skipped.has(group.code)) refuse(group.lines, REASONS.unticked);
    else if (article.isShowToShop === false) refuse(group.lines, REASONS.unavailable);
    else wanted.push({ group, article });
  }
  const finish = (added: AddedEntry[]): void => done({ added, notAdded: notAdded.sort((a, b) => a.n - b.n) });

  const apply = (table: RemplacementTable, substitute: boolean): void => {
    const entries: AddedEntry[] = [];
    for (const { group, article } of wanted) {
      const replacement = table ? table[group.code] : undefined;
      if (replacement && !substitute) refuse(group.lines, REASONS.substitutionRefused);
      else if (replacement) entries.push({ code: replacement.substitution_code_article, libelle: replacement.libelle, quantity: group.quantity * replacement.substitution_multiplicateur, lines: group.lines });
      else entries.push({ code: group.code, libelle: String(article.libelle ?? group.code), quantity: group.quantity, lines: group.lines });
    }
    if (entries.length === 0) {
      finish([]);
      return;
    }
    const before = { ...G.panier };
    for (const e of entries) setMirrorQuantity(e.code, (Number(G.panier[e.code]) || 0) + e.quantity);
    savePanier((answer) => {
      if (answer === null || answer === undefined) {
        G.panier = before;
        done('failed');
        return;
      }
      const inCart = cartQuantities(answer);
      const added: AddedEntry[] = [];
      for (const e of entries) {
        if ((inCart.get(e.code) ?? 0) > 0) added.push(e);
        else refuse(e.lines, REASONS.refused);
      }
      finish(added);
    });
  };

  getRemplacementsCall((table) => {
    const replaced = wanted.flatMap(({ group, article }) => {
      const replacement = table ? table[group.code] : undefined;
      return replacement ? [{ group, article, replacement }] : [];
    });
    if (replaced.length === 0) {
      apply(table, false);
      return;
    }
    confirmation(
      { title: 'Substitution', description: substitutionList(replaced), ok: 'Confirmer', cancel: 'Annuler', canClose: false },
      () => apply(table, true),
      () => apply(table, false),
    );
  });
}
