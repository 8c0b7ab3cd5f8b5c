/**
 * What the product page shows beyond the listing form: codes, duties, storage kind, texts, product
 * sheets, free-unit offers and variants. Seeded once from the articles already in place.
 */
import type Database from 'better-sqlite3';

/**
 * IF NOT EXISTS on each statement lets this run again on a database that has the tables, but it
 * won't alter their columns. Sheets are keyed by article and position, so an article may have
 * several; offers are keyed by article alone, so at most one. An article may sit in several
 * variant groups, but only once per group and type.
 */
export const PRODUCT_SCHEMA = `
CREATE TABLE IF NOT EXISTS storage_kinds (id INTEGER PRIMARY KEY, libelle TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS product_details (
  code TEXT PRIMARY KEY REFERENCES articles(code),
  code_centrale TEXT NOT NULL,
  gencod TEXT NOT NULL,
  droits_alcool REAL NOT NULL,
  droits_vignette REAL NOT NULL,
  caissage INTEGER NOT NULL,
  libelle_cdt_vente TEXT NOT NULL,
  activite TEXT NOT NULL,
  index_stockage INTEGER NOT NULL REFERENCES storage_kinds(id),
  nb_gratuit_cdt INTEGER NOT NULL,
  descriptif TEXT NOT NULL,
  description_commerciale TEXT NOT NULL,
  mise_en_oeuvre TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS product_details_stockage ON product_details(index_stockage, code);
CREATE TABLE IF NOT EXISTS product_docs (
  code TEXT NOT NULL REFERENCES articles(code),
  position INTEGER NOT NULL,
  -- A path of the service ("fiches/…") or a full address elsewhere.
  address TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (code, position)
);
CREATE TABLE IF NOT EXISTS product_offers (
  code TEXT PRIMARY KEY REFERENCES articles(code),
  nb_gratuit INTEGER NOT NULL,
  en_plus INTEGER NOT NULL,
  qte_min INTEGER NOT NULL,
  gift TEXT
);
CREATE TABLE IF NOT EXISTS article_assocs (
  group_id INTEGER NOT NULL,
  libelle_assoc TEXT NOT NULL,
  type TEXT NOT NULL,
  code TEXT NOT NULL REFERENCES articles(code),
  valeur TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (group_id, type, code)
);
CREATE INDEX IF NOT EXISTS article_assocs_code ON article_assocs(code);
`;

/**
 * These ids are what product_details.index_stockage refers to, so the numbers in STORAGE_BY_TOP
 * and the literal 4 for frozen purées must be keys of this record.
 */
export const STORAGE_KINDS: Record<number, string> = { 1: 'Sec', 2: 'Ambiant', 3: 'Frais', 4: 'Surgelé' };

/** Storage kind by first-level family; purées surgelées are frozen. */
const STORAGE_BY_TOP: Record<string, number> = { FAR: 1, CHO: 2, FRU: 2, EMB: 1, MAT: 1, LEV: 3, BEU: 3, SUC: 1, DEC: 2, GRO: 1 };
/**
 * A family absent from this record gets 'Permanent' when the details are seeded.
 */
const ACTIVITE_BY_TOP: Record<string, string> = {
  FAR: 'Boulangerie', LEV: 'Boulangerie', BEU: 'Boulangerie', CHO: 'Pâtisserie', FRU: 'Pâtisserie', SUC: 'Pâtisserie',
  DEC: 'Pâtisserie', EMB: 'Équipement', MAT: 'Équipement', GRO: 'Permanent',
};

/**
 * Mirrors the column list of the SELECT in seedProductData. The rows are cast without a check, so
 * a column added here must be added there too.
 */
interface SeedRow {
  code: string;
  code_article: string;
  libelle: string;
  famille1: string;
  famille3: string;
  /**
   * A packaging code, a hyphen and a label, as in "COL-COLIS DE 12"; saleUnitName splits it there.
   */
  conditionnement: string;
  cdt_vente: number;
  /**
   * Besides the order, it feeds the gencod and decides through remainders which articles get the
   * optional texts, codes and sheets.
   */
  position: number;
}

/** EAN-13 with its check digit, from a 12-digit body. */
export function ean13(body: string): string {
  // Weights alternate 1, 3 from the left. For position 1 the body is 376000000001: 3 + 7×3 + 6 +
  // 1×3 = 33.
  const sum = [...body].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  // 33 leaves 3, so the check digit is 7. The outer remainder turns 10 into 0 when the sum is
  // already a multiple of ten.
  return `${body}${(10 - (sum % 10)) % 10}`;
}

/**
 * Absent texts are empty strings because the three columns are NOT NULL. Position 12 gets all
 * three texts, position 4 has no commercial one and position 3 no instructions.
 */
function texts(row: SeedRow): [descriptif: string, commerciale: string, miseEnOeuvre: string] {
  if (row.famille1 === 'GRO') return ['', '', ''];
  return [
    `${row.libelle}, sélectionné par Tarvelle pour les artisans boulangers et pâtissiers.\nConditionné en ${row.conditionnement.toLowerCase()}.\nFiche technique et allergènes : https://www.tarvelle.fr/produits/${row.code}`,
    row.position % 3 === 0 ? `Origine : France.\nDLUO : 12 mois.\nConserver à l'abri de la chaleur et de l'humidité.` : '',
    row.position % 4 === 0 ? `Utiliser selon les dosages de la fiche technique.\nBien refermer l'emballage après usage.` : '',
  ];
}

/** Articles grouped as variants: each product sold in two packagings, plus sizes and colours. */
function seedAssocs(db: Database.Database, rows: SeedRow[]): void {
  const insert = db.prepare('INSERT INTO article_assocs (group_id, libelle_assoc, type, code, valeur, position) VALUES (?, ?, ?, ?, ?, ?)');
  // One counter numbers the groups of all three types, so an id is never shared between
  // packagings, sizes and colours.
  let group = 0;
  const byProduct = new Map<string, SeedRow[]>();
  for (const row of rows) {
    if (row.famille1 === 'GRO') continue;
    // Codes that differ only in their last character are packagings of one product; that character
    // is the packaging's rank, with "1" the first.
    const key = row.code_article.slice(0, -1);
    // Appending keeps the caller's order by position, which later gives each variant its rank.
    byProduct.set(key, [...(byProduct.get(key) ?? []), row]);
  }
  for (const variants of byProduct.values()) {
    // A product with a single packaging takes no group number.
    if (variants.length < 2) continue;
    group += 1;
    // Drops a trailing size from the first label: "Farine 25 kg" gives "Farine", and "Moule x12"
    // gives "Moule".
    const title = variants[0].libelle.replace(/\s+(\d+ (kg|L)|x\d+)$/, '');
    // The value is what follows the title, cut by length, so labels in a group are expected to
    // begin alike. When nothing remains, the packaging text is used.
    variants.forEach((v, i) => insert.run(group, title, '2', v.code, v.libelle.slice(title.length).trim() || v.conditionnement, i));
  }
  // Sizes of the cake boxes (centimetres) and colours of the sugar paste, on their first packaging.
  const firstPack = (leaf: string): SeedRow[] => rows.filter((r) => r.famille3 === leaf && r.code_article.endsWith('1'));
  group += 1;
  // "Boîte 24 cm" yields "24"; a label without centimetres is kept whole.
  for (const [i, row] of firstPack('EMBBPT').entries()) insert.run(group, 'Boîte pâtissière', '3', row.code, /(\d+) cm/.exec(row.libelle)?.[1] ?? row.libelle, i);
  group += 1;
  for (const [i, row] of firstPack('DECPAS').entries()) insert.run(group, 'Pâte à sucre', '4', row.code, row.libelle.replace(/^Pâte (à sucre )?/, '').replace(/ 1 kg$/, ''), i);
}

/**
 * Sale units of 50 or more pack by 1; below that, even positions pack by 4 and odd ones by 1.
 */
const caissageOf = (row: SeedRow): number => (row.cdt_vente >= 50 ? 1 : row.position % 2 === 0 ? 4 : 1);

/** The sale unit's first word, singular and plural, by the packaging code that opens the label. */
const UNIT_WORDS: Record<string, [string, string]> = {
  SAC: ['sac', 'sacs'], KG: ['kilo', 'kilos'], SEA: ['seau', 'seaux'], CAR: ['carton', 'cartons'], LIT: ['litre', 'litres'],
  BID: ['bidon', 'bidons'], COL: ['colis', 'colis'], PCE: ['pièce', 'pièces'], PAQ: ['paquet', 'paquets'],
};

/**
 * The sale unit's name as "Colisage" shows it after the packing count: "4 sacs de 25 kg",
 * "1 bidon de 5 L" (the plural follows the count; litres keep their capital L).
 */
export function saleUnitName(conditionnement: string, count: number): string {
  // "SAC-SAC DE 25 KG" splits into "SAC" and "SAC DE 25 KG". Without a hyphen the whole text
  // serves as label.
  const [code, label = conditionnement] = conditionnement.split('-');
  const words = label.toLowerCase().replace(/\b(\d+) l\b/, '$1 L').split(' ');
  const unit = UNIT_WORDS[code];
  // Only the first word is swapped: with a count of 4, "sac de 25 kg" becomes "sacs de 25 kg". An
  // unknown code keeps its lower-cased label.
  if (unit) words[0] = unit[count > 1 ? 1 : 0];
  return words.join(' ');
}

/**
 * Needs the articles in place and the product tables created but empty: the inserts are plain, so
 * a second run stops on the first storage kind's primary key.
 */
export function seedProductData(db: Database.Database): void {
  const kind = db.prepare('INSERT INTO storage_kinds (id, libelle) VALUES (?, ?)');
  for (const [id, libelle] of Object.entries(STORAGE_KINDS)) kind.run(Number(id), libelle);
  const rows = db
    .prepare('SELECT code, code_article, libelle, famille1, famille3, conditionnement, cdt_vente, position FROM articles ORDER BY position')
    .all() as SeedRow[];
  const detail = db.prepare(`INSERT INTO product_details (code, code_centrale, gencod, droits_alcool, droits_vignette, caissage,
    libelle_cdt_vente, activite, index_stockage, nb_gratuit_cdt, descriptif, description_commerciale, mise_en_oeuvre)
    VALUES (@code, @code_centrale, @gencod, @droits_alcool, @droits_vignette, @caissage, @libelle_cdt_vente, @activite,
    @index_stockage, @nb_gratuit_cdt, @descriptif, @description_commerciale, @mise_en_oeuvre)`);
  const doc = db.prepare('INSERT INTO product_docs (code, position, address, name) VALUES (?, ?, ?, ?)');
  const offer = db.prepare('INSERT INTO product_offers (code, nb_gratuit, en_plus, qte_min, gift) VALUES (?, ?, ?, ?, ?)');
  for (const row of rows) {
    const [descriptif, commerciale, miseEnOeuvre] = texts(row);
    const rhum = /rhum/i.test(row.libelle);
    // Overrides the family default, which would give these purées kind 2 like other fruit.
    const frozen = row.famille3 === 'FRUPRF';
    detail.run({
      code: row.code,
      code_centrale: row.position % 5 === 0 ? `C${row.code_article}` : '',
      gencod: row.famille1 === 'GRO' ? '' : ean13(`376${String(row.position).padStart(9, '0')}`),
      droits_alcool: rhum ? 1.234 : 0,
      droits_vignette: rhum ? 0.312 : 0,
      caissage: caissageOf(row),
      libelle_cdt_vente: saleUnitName(row.conditionnement, caissageOf(row)),
      activite: ACTIVITE_BY_TOP[row.famille1] ?? 'Permanent',
      index_stockage: frozen ? 4 : (STORAGE_BY_TOP[row.famille1] ?? 1),
      nb_gratuit_cdt: row.conditionnement === 'COL-COLIS DE 12' ? 1 : 0,
      descriptif,
      description_commerciale: commerciale,
      mise_en_oeuvre: miseEnOeuvre,
    });
    // These articles keep their detail row but get no sheet or offer.
    if (row.famille1 === 'GRO') continue;
    // One sheet on most articles, a sheet and a price table on every seventh, none on every ninth.
    if (row.position % 9 !== 0) doc.run(row.code, 0, `fiches/${row.code}.pdf`, 'Fiche technique (PDF)');
    // The slot is fixed even when the PDF is skipped: position 63 has only this table, at position
    // 1.
    if (row.position % 7 === 0) doc.run(row.code, 1, `fiches/${row.code}.xlsx`, 'Valeurs nutritionnelles (xlsx)');
    if (row.famille3 === 'MATSPA') doc.run(row.code, 2, `https://docs.ateliers-du-fournil.fr/notices/${row.code_article}.pdf`, 'Notice du fabricant');
    // An article has one famille3, so at most one of these three offers is inserted, as the
    // primary key demands.
    if (row.famille3 === 'EMBCAI') offer.run(row.code, 10, 1, 100, null);
    if (row.famille3 === 'EMBSVI') offer.run(row.code, 1, 0, 12, null);
    if (row.famille3 === 'DECARO') offer.run(row.code, 1, 1, 6, 'Tablier Tarvelle');
  }
  seedAssocs(db, rows);
}
