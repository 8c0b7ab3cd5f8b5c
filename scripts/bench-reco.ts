/**
 * Speed of the recommendation scoring on 2,000 customers × 300 articles of generated purchases,
 * against a direct implementation of the same formulas over the raw records (a search of the other
 * customer's articles for each of this customer's: O(customers × articles²)). Both rankings are
 * compared equal first. Targets: scoring / direct ≤ 0.2 and scoring under 100 ms.
 *
 *   npm run bench:reco
 */
import { getRecommandationListe, getRecommandations, indexStatsCdes, mergedScore, type MergedEntry, type StatsCdes } from '../src/recommendations/scoring.ts';
import { seededRandom } from '../server/demoData/random.ts';
import { median } from './bench/stats.ts';

/**
 * Generates purchase records, then ranks articles for three customers by two routes: the scoring
 * module working on a prebuilt index, and plain searches through the raw records. A pair of
 * rankings has to match in order and in scores before its two times are kept; a mismatch ends the
 * process with status 1. The index is built once and timed apart, so the time of one ranking
 * leaves it out.
 */
const CUSTOMERS = 2000;
const ARTICLES = 300;
const N = 1000;

/* ------------------------------------------------------------------------------------------------
 * Data: each customer buys 20 to 120 of the 300 articles, scores 0 to 50
 * --------------------------------------------------------------------------------------------- */

function makeStats(seed: number): Record<string, Record<string, number>> {
  const { next } = seededRandom(seed);
  const stats: Record<string, Record<string, number>> = {};
  for (let c = 0; c < CUSTOMERS; c++) {
    const purchases: Record<string, number> = {};
    const count = 20 + Math.floor(next() * 101);
    // The loop counts distinct codes: drawing an article again overwrites its score and adds
    // nothing, so the customer ends with exactly `count` articles. It can finish only while
    // `count` stays at or below ARTICLES.
    while (Object.keys(purchases).length < count) purchases[`ART${String(Math.floor(next() * ARTICLES)).padStart(3, '0')}`] = Math.floor(next() * 51);
    // Customer 7 becomes C0000701. Such keys are not integer-like, so Object.keys returns them in
    // the order of creation.
    stats[`C${String(c).padStart(5, '0')}01`] = purchases;
  }
  return stats;
}

/* ------------------------------------------------------------------------------------------------
 * Direct implementation: the same formulas, in the same order of summation, on the raw records
 * --------------------------------------------------------------------------------------------- */

type Similarity = (a: Record<string, number>, b: Record<string, number>) => number;

/** The score of `code` in an article list searched one by one, or undefined. */
function scoreIn(codes: string[], scores: Record<string, number>, code: string): number | undefined {
  // The one-by-one search is the cost being measured; a direct lookup here would change what the
  // benchmark compares. A score of 0 is returned as 0, distinct from undefined for an absent
  // article.
  for (const c of codes) if (c === code) return scores[c];
  return undefined;
}

/**
 * Pairs follow the key order of `a`. Floating-point sums depend on that order, so changing it
 * could break the exact comparison with the module.
 */
function commonPairs(a: Record<string, number>, b: Record<string, number>): Array<[number, number]> {
  const codesB = Object.keys(b);
  const pairs: Array<[number, number]> = [];
  for (const code of Object.keys(a)) {
    const other = scoreIn(codesB, b, code);
    if (other !== undefined) pairs.push([a[code], other]);
  }
  return pairs;
}

/**
 * Turns the Euclidean distance over common articles into a similarity: differences of 3 and 4 give
 * a distance of 5, hence 1 / 6. Identical scores give 1, and no common article gives 0.
 */
const directDistance: Similarity = (a, b) => {
  const pairs = commonPairs(a, b);
  if (pairs.length === 0) return 0;
  let squares = 0;
  for (const [x, y] of pairs) squares += (x - y) * (x - y);
  return 1 / (1 + Math.sqrt(squares));
};

/**
 * Pearson correlation over the common articles, from -1 to 1. It is 0 when either side is
 * constant, which includes a single common article; testing the raw scores first avoids a tiny
 * variance left by a rounded mean.
 */
const directPearson: Similarity = (a, b) => {
  const pairs = commonPairs(a, b);
  if (pairs.length === 0 || pairs.every(([x]) => x === pairs[0][0]) || pairs.every(([, y]) => y === pairs[0][1])) return 0;
  let sumA = 0;
  let sumB = 0;
  for (const [x, y] of pairs) {
    sumA += x;
    sumB += y;
  }
  const meanA = sumA / pairs.length;
  const meanB = sumB / pairs.length;
  let covariance = 0;
  let varianceA = 0;
  let varianceB = 0;
  for (const [x, y] of pairs) {
    covariance += (x - meanA) * (y - meanB);
    varianceA += (x - meanA) * (x - meanA);
    varianceB += (y - meanB) * (y - meanB);
  }
  const spread = Math.sqrt(varianceA * varianceB);
  return spread === 0 ? 0 : covariance / spread;
};

/**
 * Predicts a score as the mean of the other customers' scores weighted by similarity: 10 at weight
 * 0.5 and 40 at weight 0.25 give 15 / 0.75 = 20.
 */
function directPrediction(stats: StatsCdes, customer: string, similarity: Similarity): Map<string, number> {
  const mine = stats[customer] as Record<string, number>;
  const myCodes = Object.keys(mine);
  const totals = new Map<string, [number, number]>();
  for (const other of Object.keys(stats)) {
    if (other === customer) continue;
    const theirs = stats[other] as Record<string, number>;
    const s = similarity(mine, theirs);
    // Written as a negation so that NaN is skipped along with zero and negative similarities. The
    // weights summed below are therefore positive, and the final division never meets a zero.
    if (!(s > 0)) continue;
    for (const code of Object.keys(theirs)) {
      const have = scoreIn(myCodes, mine, code);
      // An article held with a score of 0 is still predicted; only a non-zero score rules it out.
      if (have !== undefined && have !== 0) continue;
      const sums = totals.get(code) ?? [0, 0];
      sums[0] += theirs[code] * s;
      sums[1] += s;
      totals.set(code, sums);
    }
  }
  return new Map([...totals].map(([code, [total, sum]]) => [code, total / sum]));
}

/**
 * Merges the two predictions, keeping the codes present in both. The sort is stable, so equal
 * scores stay in the order in which the Pearson prediction met them, and the comparison depends on
 * that order too.
 */
function directRanking(stats: StatsCdes, customer: string, n: number): MergedEntry[] {
  const p = directPrediction(stats, customer, directPearson);
  const e = directPrediction(stats, customer, directDistance);
  const merged: MergedEntry[] = [];
  for (const [code, val] of p) {
    const other = e.get(code);
    if (other !== undefined) merged.push({ item: code, val: mergedScore(val, other) });
  }
  merged.sort((x, y) => y.val - x.val);
  // With N = 1000 the cuts fall at 20,000 and 10,000 entries, far above the 300 articles, so
  // nothing is dropped and whole rankings are compared.
  return merged.slice(0, 20 * n).slice(0, 10 * n);
}

/* ------------------------------------------------------------------------------------------------
 * Run
 * --------------------------------------------------------------------------------------------- */

function timed<T>(run: () => T): [T, number] {
  const t0 = performance.now();
  const result = run();
  return [result, performance.now() - t0];
}

const stats = makeStats(20261223);
const customers = Object.keys(stats);
const purchases = customers.reduce((n, c) => n + Object.keys(stats[c]).length, 0);
const [index, indexMs] = timed(() => indexStatsCdes(stats));
/**
 * The last probe is the final customer, so CUSTOMERS cannot go below 2000 without changing these
 * positions.
 */
const probes = [customers[0], customers[777], customers[1999]];

const moduleTimes: number[] = [];
const directTimes: number[] = [];
for (let round = 0; round < 3; round++) {
  for (const customer of probes) {
    const [ours, tOurs] = timed(() => getRecommandations(index, customer, 20 * N).slice(0, 10 * N));
    const [theirs, tTheirs] = timed(() => directRanking(stats, customer, N));
    // Left outside both timings: this list is only checked to hold the same codes in the same
    // order.
    const codes = getRecommandationListe(index, customer, N);
    // Same formulas summed in the same order: the scores agree to the last bit.
    if (ours.length === 0 || JSON.stringify(ours) !== JSON.stringify(theirs) || !codes || codes.join() !== ours.map((o) => o.item).join()) {
      console.error(`Rankings differ for ${customer}: ${ours.length} entries against ${theirs.length}`);
      process.exit(1);
    }
    moduleTimes.push(tOurs);
    directTimes.push(tTheirs);
  }
}
/**
 * Each median covers nine rankings, three customers over three rounds.
 */
const module = median(moduleTimes);
const direct = median(directTimes);

console.log(`${CUSTOMERS} customers × ${ARTICLES} articles, ${purchases} purchases; rankings of 3 customers (n = ${N}) compared equal (codes and scores)`);
console.log(`  index of the statistics (once per run)   ${indexMs.toFixed(1)} ms`);
console.log(`  (a) scoring module, one ranking          ${module.toFixed(1)} ms (target < 100 ms)`);
console.log(`  (b) direct implementation                ${direct.toFixed(1)} ms`);
console.log(`  a/b = ${(module / direct).toFixed(3)} (target ≤ 0.2); index + one ranking ${(indexMs + module).toFixed(1)} ms; medians of ${moduleTimes.length} rankings`);
