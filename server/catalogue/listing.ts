/** Which articles a listing page asks for: kind flags, a family, or the filter panel's form. */
import { HttpError } from '../http/respond.ts';
import { noFilter, type ArticleFilter } from './articles.ts';

/** Activities of the shop home's carousels and of the activity listings. */
export const ACTIVITES: Record<string, { title: string; familles: string[] }> = {
  boulangerie: { title: 'Boulangerie', familles: ['FAR', 'LEV', 'BEU'] },
  patisserie: { title: 'Pâtisserie', familles: ['CHO', 'FRU', 'SUC', 'DEC'] },
  equipement: { title: 'Équipement et emballage', familles: ['EMB', 'MAT'] },
};

/**
 * A column name cannot be bound as a `?` parameter, so the requested level is translated here. The
 * `a.` prefix is the alias of `articles` in the listing query; `familiesChecked` cuts it off with
 * `slice(2)`.
 */
const FAMILY_COLUMNS: Record<string, string> = { '1': 'a.famille1', '2': 'a.famille2', '3': 'a.famille3' };

/**
 * The condition `0` is false for each row, so the listing comes back empty without an error; an
 * empty `where` would set no condition.
 */
const NOTHING: ArticleFilter = { where: ['0'], params: [] };

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Takes a list or an object keyed by index, such as { '0': 'BEL' }; a lone string or null gives an
 * empty list, and items that are not strings are dropped.
 */
const textList = (v: unknown): string[] =>
  (Array.isArray(v) ? v : v !== null && typeof v === 'object' ? Object.values(v) : []).filter((x): x is string => typeof x === 'string');

function inList(column: string, values: string[]): ArticleFilter {
  return { where: [`${column} IN (${values.map(() => '?').join(', ')})`], params: values };
}

function merge(...parts: ArticleFilter[]): ArticleFilter {
  return { where: parts.flatMap((p) => p.where), params: parts.flatMap((p) => p.params) };
}

/**
 * The checked families give their articles together, except that a family refined by a checked
 * family below it (level 2 inside a checked level 1) gives only the refined part.
 */
function familiesChecked(byLevel: { column: string; codes: string[] }[]): ArticleFilter {
  const where: string[] = [];
  const params: string[] = [];
  byLevel.forEach((entry, i) => {
    const deeper = byLevel.slice(i + 1);
    for (const code of entry.codes) {
      if (deeper.length === 0) {
        where.push(`${entry.column} = ?`);
        params.push(code);
        continue;
      }
      const refined = deeper.map((d) => `x.${d.column.slice(2)} IN (${d.codes.map(() => '?').join(', ')})`).join(' OR ');
      // The subquery asks whether the checked family holds an article of a deeper checked one.
      // With FAR at level 1 and FARSP at level 2 it does, so this clause goes false and FARSP
      // alone gives articles; with EMBSA and CHOBTN it finds none, so both families stay.
      where.push(`(${entry.column} = ? AND NOT EXISTS (SELECT 1 FROM articles x WHERE x.${entry.column.slice(2)} = ? AND (${refined})))`);
      // The code is bound twice, for the outer test and the subquery, then the deeper codes in the
      // order `refined` wrote their marks.
      params.push(code, code, ...deeper.flatMap((d) => d.codes));
    }
  });
  return { where: [`(${where.join(' OR ')})`], params };
}

/** The filter panel's form: keyword `s`, `famille` (level → codes), `marque` (brand codes), `stockage` (storage kinds). */
export function formFilter(form: Record<string, unknown>): ArticleFilter {
  const parts: ArticleFilter[] = [];
  const keyword = text(form.s).trim();
  if (keyword) {
    // Escaping makes the wildcards of LIKE literal: the keyword `50%` becomes `%50\%%`, which
    // finds labels containing "50%".
    const pattern = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    parts.push({ where: ["(a.libelle LIKE ? ESCAPE '\\' OR a.code_article LIKE ? ESCAPE '\\')"], params: [pattern, pattern] });
  }
  const families = form.famille !== null && typeof form.famille === 'object' ? (form.famille as Record<string, unknown>) : {};
  // Object keys that are whole numbers are enumerated in ascending order, so levels arrive as 1,
  // 2, 3 whatever the order in the form; `familiesChecked` needs this to take later entries as
  // deeper.
  const byLevel = Object.entries(families)
    .filter(([level]) => FAMILY_COLUMNS[level])
    .map(([level, codes]) => ({ column: FAMILY_COLUMNS[level], codes: textList(codes) }))
    .filter((entry) => entry.codes.length > 0);
  if (byLevel.length) parts.push(familiesChecked(byLevel));
  const brands = textList(form.marque);
  if (brands.length) parts.push(inList('a.brand_code', brands));
  const storage = textList(form.stockage).filter((id) => /^\d{1,4}$/.test(id));
  if (storage.length) {
    const kinds = inList('index_stockage', storage);
    parts.push({ where: [`a.code IN (SELECT code FROM product_details WHERE ${kinds.where[0]})`], params: kinds.params.map(Number) });
  }
  return merge(...parts);
}

function familyFilter(code: string, level: string): ArticleFilter {
  // No family means no condition, whatever the level; the level is checked only once a code is
  // given.
  if (!code) return noFilter();
  const column = FAMILY_COLUMNS[level];
  if (!column) throw new HttpError(400, 'levelFamille must be 1, 2 or 3');
  return { where: [`${column} = ?`], params: [code] };
}

/** Articles the customer has ordered (deleted orders left out); nobody signed in has none. */
function orderedBy(customerId: number | null): ArticleFilter {
  if (customerId === null) return NOTHING;
  return {
    where: ['a.code IN (SELECT l.article_code FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.customer_id = ? AND o.statut <> 100)'],
    params: [customerId],
  };
}

/** `customerId`: whose own products "mesproduits" lists. */
export function listingFilter(fields: Record<string, unknown>, customerId: number | null = null): ArticleFilter {
  // Presence decides, not the value, and the first flag found wins: `nouveautes` set to "0" still
  // lists new articles and leaves any family or form unread.
  if (fields.nouveautes !== undefined) return { where: ['a.is_new = 1'], params: [] };
  if (fields.mea !== undefined) return { where: ['a.mis_en_avant >= 1'], params: [] };
  if (fields.promotions !== undefined) return { where: ["a.type_prix = 'P'"], params: [] };
  if (fields.mesproduits !== undefined) return orderedBy(customerId);
  if (fields.activite !== undefined) {
    const activity = ACTIVITES[text(fields.activite)];
    return activity ? inList('a.famille1', activity.familles) : NOTHING;
  }
  if (fields.FILTERING !== null && typeof fields.FILTERING === 'object') return formFilter(fields.FILTERING as Record<string, unknown>);
  return familyFilter(text(fields.famille), text(fields.levelFamille));
}

/** `page` counts from 0; absent means the first page. */
export function pageNumber(value: unknown): number {
  if (value === undefined || value === '') return 0;
  const page = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : typeof value === 'number' ? value : NaN;
  // NaN is not an integer, so "-1", "1.5" and seven-digit strings all end here, along with
  // negative or fractional numbers.
  if (!Number.isInteger(page) || page < 0) throw new HttpError(400, 'page must be a whole number from 0');
  return page;
}
