/**
 * The listing filter panel ("boutique/ws" / "getFiltersList"): for the filters sent, the choices
 * left with their article counts and the filters in force. The deeper family levels are offered
 * once the level above is narrowed to one family.
 */
import type Database from 'better-sqlite3';
import type { Json, JsonRecord, RouteContext, RouteModule } from '../protocol.ts';
import type { ArticleFilter } from './articles.ts';
import { formFilter } from './listing.ts';
import { EXTRA_BRANDS } from './brands.ts';

/**
 * Builds the filter panel from a single filter that `formFilter` makes out of the submitted form,
 * so families, brands and storage kinds are counted over the same selection of articles. `counted`
 * runs the grouped queries and `filtersList` puts their rows beside the filters in force. The
 * order of these levels matters, because `familyGroups` walks them from widest to narrowest. The
 * route module also reassigns some brands when the demo data is seeded.
 */
const LEVELS: { level: string; column: string; name: string }[] = [
  { level: '1', column: 'a.famille1', name: 'Univers' },
  { level: '2', column: 'a.famille2', name: 'Famille' },
  { level: '3', column: 'a.famille3', name: 'Sous-famille' },
];

interface Row {
  code: string;
  libelle: string;
  articles_nb: number;
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * Takes a list or an object with numbered keys, since form brackets can give either. Empty and
 * non-text entries are dropped, and anything else gives an empty list.
 */
const textList = (v: unknown): string[] =>
  (Array.isArray(v) ? v : isObject(v) ? Object.values(v) : []).filter((x): x is string => typeof x === 'string' && x !== '');

/**
 * `select`, `join` and `group` go into the SQL as they are, so they must be fixed text from this
 * module; values belong in the filter's parameters. Groups come in the shop's order, by their
 * first article.
 */
function counted(db: Database.Database, filter: ArticleFilter, select: string, join: string, group: string): Row[] {
  const where = filter.where.length ? ` WHERE ${filter.where.join(' AND ')}` : '';
  return db
    .prepare(`SELECT ${select}, COUNT(*) AS articles_nb FROM articles a ${join}${where} GROUP BY ${group} ORDER BY MIN(a.position)`)
    .all(...filter.params) as Row[];
}

function familyGroups(db: Database.Database, filter: ArticleFilter, checked: Record<string, string[]>): JsonRecord {
  const out: JsonRecord = {};
  for (const [i, level] of LEVELS.entries()) {
    const rows = counted(db, filter, `${level.column} AS code, f.libelle AS libelle`, `JOIN families f ON f.code = ${level.column}`, level.column);
    out[level.level] = { name: level.name, rows: rows as unknown as Json[] };
    // A level counts as narrowed when one family is left or exactly one is ticked. With two
    // families ticked and both still present, the walk stops and the next level is not offered.
    const narrowed = rows.length === 1 || (checked[level.level]?.length ?? 0) === 1;
    // The test comes after the level has been written, so level 1 is present in any answer.
    if (!narrowed || i === LEVELS.length - 1) break;
  }
  return out;
}

export function filtersList(db: Database.Database, form: Record<string, unknown>): { filters: JsonRecord; filtersActif: JsonRecord } {
  const filter = formFilter(form);
  // Levels are numbers, so the form's bracket keys may arrive as a list.
  const famille: Record<string, unknown> = form.famille !== null && typeof form.famille === 'object' ? { ...(form.famille as object) } : {};
  const checked: Record<string, string[]> = {};
  for (const { level } of LEVELS) {
    const codes = textList(famille[level]);
    // Levels with nothing ticked stay out of `checked`, so counting its keys later tells whether
    // any family filter is in force.
    if (codes.length) checked[level] = codes;
  }
  const marques = counted(db, filter, 'b.code AS code, b.libelle AS libelle', 'JOIN brands b ON b.code = a.brand_code', 'b.code');
  // Both joins are inner ones, so an article without a details row or a known storage kind is
  // missing from these counts.
  const storage = counted(db, filter, 'k.id AS code, k.libelle AS libelle', 'JOIN product_details d ON d.code = a.code JOIN storage_kinds k ON k.id = d.index_stockage', 'k.id');
  const idxStockage: JsonRecord = {};
  for (const row of storage) idxStockage[String(row.code)] = { libelle: row.libelle, articles_nb: row.articles_nb };
  const brands = textList(form.marque);
  const kinds = textList(form.stockage);
  // A keyword made only of blanks becomes empty here and is reported as false below.
  const keyword = typeof form.s === 'string' ? form.s.trim() : '';
  return {
    filters: { familles: familyGroups(db, filter, checked), marques: marques as unknown as Json[], idxStockage },
    filtersActif: {
      FILTERS_FAM: Object.keys(checked).length ? checked : false,
      FILTERS_MARQ: brands.length ? brands : false,
      FILTERS_STOCKAGE: kinds,
      FILTERS_STRING: keyword || false,
    },
  };
}

function getFiltersList(ctx: RouteContext): { envelope: JsonRecord } {
  // When `FILTERS` is missing or is not an object, the panel is built for an empty form.
  const form = isObject(ctx.fields.FILTERS) ? ctx.fields.FILTERS : {};
  return { envelope: filtersList(ctx.db, form) };
}

export const filterRoutes: RouteModule = {
  // Needs the catalogue's articles to be in place already, as it reads and updates the "DEC" ones.
  seed: (db) => {
    // Decorations come from many makers: the family's brand group runs past five entries.
    const brand = db.prepare('INSERT INTO brands (code, libelle) VALUES (?, ?)');
    for (const [code, libelle] of Object.entries(EXTRA_BRANDS)) brand.run(code, libelle);
    const codes = Object.keys(EXTRA_BRANDS);
    const decor = db.prepare("SELECT code FROM articles WHERE famille1 = 'DEC' ORDER BY position").all() as { code: string }[];
    const update = db.prepare('UPDATE articles SET brand_code = ? WHERE code = ?');
    decor.forEach((row, i) => {
      // Every third article keeps its first brand and the others take a code by index: rows 1 and
      // 2 take codes 1 and 2, row 3 is skipped, and with six codes row 7 is back at code 1.
      if (i % 3 !== 0) update.run(codes[i % codes.length], row.code);
    });
  },
  actions: { 'boutique/ws': { getFiltersList } },
};
