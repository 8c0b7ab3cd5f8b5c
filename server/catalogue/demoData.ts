/** Fills the family, brand, article and price-tier tables from the demo catalogue. */
import type Database from 'better-sqlite3';
import { BRANDS, FAMILY_TREE, PACKS } from './seedData.ts';
import type { Random } from '../demoData/random.ts';

/**
 * Fills the catalogue tables by walking the family tree: each product of a third-level family is
 * combined with each of that family's packagings, and every combination becomes one article.
 * Brands go in first, parents before children and an article before its tiers, so a row never
 * points to one that is not there yet. All random values come from the one `rnd`, so adding,
 * removing or moving a draw changes the values drawn after it.
 */
const STOCK_STATES: [key: string, weight: number][] = [
  ['inStock', 0.7],
  ['reducedStock', 0.1],
  ['soldOut', 0.07],
  ['soldoutReapro', 0.07],
  ['torder', 0.06],
];

function stockState(rnd: Random): string {
  let roll = rnd.next();
  // The weights add up to 1 and are used up in turn: a roll of 0.75 is not below 0.7, becomes
  // 0.05, and is then below 0.1, which gives `reducedStock`.
  for (const [key, weight] of STOCK_STATES) {
    if (roll < weight) return key;
    roll -= weight;
  }
  // Reached only if rounding in the subtractions leaves the roll at or just above the last weight.
  return 'inStock';
}

const round3 = (v: number): number => Math.round(v * 1000) / 1000;

export function seedCatalogue(db: Database.Database, rnd: Random): void {
  const insertFamily = db.prepare('INSERT INTO families (code, libelle, level, parent_code, position) VALUES (?, ?, ?, ?, ?)');
  const insertBrand = db.prepare('INSERT INTO brands (code, libelle) VALUES (?, ?)');
  const insertArticle = db.prepare(`INSERT INTO articles (code, code_article, libelle, famille1, famille2, famille3, brand_code,
    conditionnement, cdt_vente, libelle_unite_tarif, poids_net, price, old_price, type_prix, exclusivite_web, mis_en_avant,
    is_new, stock_key, stock_qty, image, image_width, image_height, image_date, position)
    VALUES (@code, @code_article, @libelle, @famille1, @famille2, @famille3, @brand_code, @conditionnement, @cdt_vente,
    @libelle_unite_tarif, @poids_net, @price, @old_price, @type_prix, @exclusivite_web, @mis_en_avant, @is_new, @stock_key,
    @stock_qty, @image, @image_width, @image_height, @image_date, @position)`);
  const insertTier = db.prepare('INSERT INTO price_tiers (article_code, min_qty, price) VALUES (?, ?, ?)');

  for (const [code, libelle] of Object.entries(BRANDS)) insertBrand.run(code, libelle);

  // Counts across the whole tree, unlike the family indexes, which restart under each parent. It
  // gives both the shop's own order and the code, so the first article is 100001.
  let position = 0;
  FAMILY_TREE.forEach((top, i) => {
    insertFamily.run(top.code, top.libelle, 1, null, i);
    top.children.forEach((mid, j) => {
      insertFamily.run(mid.code, mid.libelle, 2, top.code, j);
      mid.children.forEach((leaf, k) => {
        insertFamily.run(leaf.code, leaf.libelle, 3, mid.code, k);
        leaf.products.forEach((product, p) => {
          leaf.packs.forEach((packKey, q) => {
            const pack = PACKS[packKey];
            position += 1;
            const code = String(100000 + position);
            // Picks a unit price within the family's range, then scales it to the packaging: a
            // range of 2 to 4 and a draw of 0.25 give 2.5, or 25 for a packaging of 10.
            const unitPrice = leaf.price[0] + rnd.next() * (leaf.price[1] - leaf.price[0]);
            const price = round3(unitPrice * pack.cdt);
            // Decided once, because the old price, the price type and the two highlight flags must
            // agree. An article on promotion is never also put forward through `mis_en_avant`.
            const isPromo = rnd.chance(0.06);
            const stockKey = stockState(rnd);
            // Only the two states with goods on hand draw a quantity; the others get 0.
            const stockQty = stockKey === 'inStock' ? rnd.int(40, 900) : stockKey === 'reducedStock' ? rnd.int(1, 12) : 0;
            // The reference joins the family code, a two-digit product number and the packaging
            // number: product 1 of CHOBTN in its first packaging is CHOBTN011. Days stop at 28 so
            // that each date exists in any month.
            insertArticle.run({
              code,
              code_article: `${leaf.code}${String(p + 1).padStart(2, '0')}${String(q + 1)}`,
              libelle: pack.suffix ? `${product} ${pack.suffix}` : product,
              famille1: top.code,
              famille2: mid.code,
              famille3: leaf.code,
              brand_code: rnd.pick(leaf.brands),
              conditionnement: pack.label,
              cdt_vente: pack.cdt,
              libelle_unite_tarif: pack.unit,
              poids_net: pack.kg,
              price,
              old_price: isPromo ? round3(price * 1.15) : null,
              type_prix: isPromo ? 'P' : 'N',
              exclusivite_web: isPromo && rnd.chance(0.5) ? 1 : 0,
              mis_en_avant: !isPromo && rnd.chance(0.06) ? 1 : 0,
              is_new: rnd.chance(0.08) ? 1 : 0,
              stock_key: stockKey,
              stock_qty: stockQty,
              image: `medias/articles/${code}.jpg`,
              image_width: 800,
              image_height: rnd.pick([600, 800]),
              image_date: `2024-${String(rnd.int(1, 12)).padStart(2, '0')}-${String(rnd.int(1, 28)).padStart(2, '0')}`,
              position,
            });
            // Quantity tiers on most articles: lower prices from 5 and 10 packagings.
            if (rnd.chance(0.6)) {
              // Both tiers start from the rounded base price: at 10.00 they are 9.70 and 9.40.
              // Articles that miss this draw have no tiers.
              insertTier.run(code, 5, round3(price * 0.97));
              insertTier.run(code, 10, round3(price * 0.94));
            }
          });
        });
      });
    });
  });
}
