/**
 * A family of 2,000 consumables sold by the carton, the shop's largest: it is what a long family
 * listing looks like (and what the listing benchmark scrolls through).
 */
import type Database from 'better-sqlite3';

/**
 * `top` is also written out as 'GRO' in the mercuriale's NEGOTIATED condition, which keeps these
 * articles out of the price list, so a change of code has to be made in both places.
 */
export const LARGE_FAMILY = { top: 'GRO', mid: 'GROCO', leaf: 'GROCAR', size: 2000 } as const;

const KINDS = ['Gobelet carton', 'Serviette ouate', 'Film étirable', 'Sac kraft', 'Barquette aluminium', 'Boîte sandwich', 'Pique bois', 'Étiquette adhésive'];
/**
 * Read with `i % 6`: the three 'inStock' entries put about half of the articles in stock, and each
 * other state gets about a sixth.
 */
const STOCK_KEYS = ['inStock', 'inStock', 'inStock', 'reducedStock', 'soldoutReapro', 'torder'];

export function seedLargeFamily(db: Database.Database): void {
  const family = db.prepare('INSERT INTO families (code, libelle, level, parent_code, position) VALUES (?, ?, ?, ?, ?)');
  // COALESCE turns the NULL of an empty table into 0, so the first family would get position 1.
  const next = (db.prepare('SELECT COALESCE(MAX(position), 0) + 1 AS p FROM families WHERE level = 1').get() as { p: number }).p;
  family.run(LARGE_FAMILY.top, 'Consommables en gros', 1, null, next);
  family.run(LARGE_FAMILY.mid, 'Consommables au carton', 2, LARGE_FAMILY.top, 0);
  family.run(LARGE_FAMILY.leaf, 'Cartons de consommables', 3, LARGE_FAMILY.mid, 0);
  // Read once before the loop: the articles then take positions start + 1 to start + 2000, after
  // those already there.
  const start = (db.prepare('SELECT COALESCE(MAX(position), 0) AS p FROM articles').get() as { p: number }).p;
  const article = db.prepare(`INSERT INTO articles (code, code_article, libelle, famille1, famille2, famille3, brand_code,
    conditionnement, cdt_vente, libelle_unite_tarif, poids_net, price, old_price, type_prix, exclusivite_web, mis_en_avant,
    is_new, stock_key, stock_qty, image, image_width, image_height, image_date, position)
    VALUES (?, ?, ?, ?, ?, ?, 'MAR', 'CAR-CARTON DE 100', 100, 'pièce', 0, ?, NULL, 'N', 0, 0, 0, ?, ?, ?, 800, ?, '2024-06-01', ?)`);
  // Values depend on `i` alone, so each seeding gives the same articles. For i = 0: code '90001',
  // 'GRO0001', 'Gobelet carton n° 1', price 4, stock 500; prices run from 4 to 25.96.
  for (let i = 0; i < LARGE_FAMILY.size; i++) {
    const n = String(i + 1).padStart(4, '0');
    const stock = STOCK_KEYS[i % STOCK_KEYS.length];
    article.run(
      `9${n}`,
      `GRO${n}`,
      `${KINDS[i % KINDS.length]} n° ${i + 1}`,
      LARGE_FAMILY.top,
      LARGE_FAMILY.mid,
      LARGE_FAMILY.leaf,
      Math.round((4 + (i % 37) * 0.61) * 1000) / 1000,
      stock,
      stock === 'inStock' ? 500 : stock === 'reducedStock' ? 6 : 0,
      // A few pictures are shared by several articles, as packshots of one range often are.
      `medias/articles/gros-${(i % 250) + 1}.jpg`,
      i % 2 === 0 ? 600 : 800,
      start + i + 1,
    );
  }
}
