/**
 * Recommendation scoring on the device (collaborative filtering between customers): two
 * similarity measures, Pearson's correlation and a distance score, each predict a score per article
 * from the customers similar to this one; the two predictions are merged and ranked. The order
 * statistics are indexed once into typed arrays, so that one ranking costs a pass over every other
 * customer's purchases instead of a search per pair of articles.
 */
import { isRecord } from '../shell/state.ts';

/** `statsCdes`: customer key → article code → the customer's score for it (higher = ordered more). */
export type StatsCdes = Readonly<Record<string, Readonly<Record<string, unknown>>>>;

export interface StatsIndex {
  /** Customer keys, in the dataset's order. */
  readonly customers: readonly string[];
  readonly customerIndex: ReadonlyMap<string, number>;
  /** Article codes by article number. */
  readonly articles: readonly string[];
  /** Customer i's purchases are the entries rowStart[i] to rowStart[i + 1] − 1, in its record's order. */
  readonly rowStart: Int32Array;
  readonly articleOf: Int32Array;
  readonly scoreOf: Float64Array;
}

export interface SimilarUser {
  items: string;
  val: number;
}

export interface Candidate {
  items: string;
  val: number;
}

export interface MergedEntry {
  item: string;
  val: number;
}

export interface Prediction {
  similarUsers: SimilarUser[];
  articles: Candidate[];
}

/** A similarity of customers a and b (numbers of the index); `lookup` holds b's scores by article, NaN where b has none. */
type Measure = (index: StatsIndex, a: number, lookup: Float64Array) => number;

/** Codes shown per page of the recommendations screen. */
export const PAGE_SIZE = 10;

/** The key of a customer in `statsCdes`: its code and depot side by side, as texts (12 and 3 give "123"). */
export function customerKey(client_code: unknown, client_depot: unknown): string {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return text(client_code) + text(client_depot);
}

/** The `statsCdes` of a "getStatsCdes" answer's `datas`, or false when it holds none (ask again next time). */
export function statsCdesOf(datas: unknown): StatsCdes | false {
  const stats = isRecord(datas) ? datas.statsCdes : undefined;
  if (!isRecord(stats)) return false;
  const customers: Record<string, Readonly<Record<string, unknown>>> = {};
  for (const [key, purchases] of Object.entries(stats)) if (isRecord(purchases)) customers[key] = purchases;
  return customers;
}

/** Indexes the order statistics; entries whose score is not a finite number are left out. */
export function indexStatsCdes(statsCdes: StatsCdes): StatsIndex {
  const customers = Object.keys(statsCdes);
  const articleNumbers = new Map<string, number>();
  const articles: string[] = [];
  const rowStart = new Int32Array(customers.length + 1);
  const articleList: number[] = [];
  const scoreList: number[] = [];
  customers.forEach((customer, i) => {
    rowStart[i] = articleList.length;
    const purchases = statsCdes[customer];
    for (const code of Object.keys(purchases ?? {})) {
      const score = purchases[code];
      if (typeof score !== 'number' || !Number.isFinite(score)) continue;
      let number = articleNumbers.get(code);
      if (number === undefined) {
        number = articles.length;
        articleNumbers.set(code, number);
        articles.push(code);
      }
      articleList.push(number);
      scoreList.push(score);
    }
  });
  rowStart[customers.length] = articleList.length;
  return {
    customers,
    customerIndex: new Map(customers.map((c, i) => [c, i])),
    articles,
    rowStart,
    articleOf: Int32Array.from(articleList),
    scoreOf: Float64Array.from(scoreList),
  };
}

/** Customer b's scores by article number, NaN where b has none (reset with `clearLookup`). */
function fillLookup(index: StatsIndex, b: number, lookup: Float64Array): void {
  for (let k = index.rowStart[b]; k < index.rowStart[b + 1]; k++) lookup[index.articleOf[k]] = index.scoreOf[k];
}

function clearLookup(index: StatsIndex, b: number, lookup: Float64Array): void {
  for (let k = index.rowStart[b]; k < index.rowStart[b + 1]; k++) lookup[index.articleOf[k]] = Number.NaN;
}

/** 1 / (1 + √(sum of squared differences over the common articles)); 0 with no common article. */
const distance: Measure = (index, a, lookup) => {
  let common = 0;
  let squares = 0;
  for (let k = index.rowStart[a]; k < index.rowStart[a + 1]; k++) {
    const other = lookup[index.articleOf[k]];
    if (Number.isNaN(other)) continue;
    const d = index.scoreOf[k] - other;
    squares += d * d;
    common += 1;
  }
  return common === 0 ? 0 : 1 / (1 + Math.sqrt(squares));
};

/** Pearson's correlation over the common articles; 0 where it has no value (nothing common, or no variation). */
const pearson: Measure = (index, a, lookup) => {
  let common = 0;
  let sumA = 0;
  let sumB = 0;
  let firstA = 0;
  let firstB = 0;
  let varies = 0;
  for (let k = index.rowStart[a]; k < index.rowStart[a + 1]; k++) {
    const other = lookup[index.articleOf[k]];
    if (Number.isNaN(other)) continue;
    const mine = index.scoreOf[k];
    if (common === 0) {
      firstA = mine;
      firstB = other;
    }
    // Bit 1: A's scores vary, bit 2: B's. Rounding would leave a tiny spread on equal scores.
    varies |= (mine !== firstA ? 1 : 0) | (other !== firstB ? 2 : 0);
    sumA += mine;
    sumB += other;
    common += 1;
  }
  if (varies !== 3) return 0;
  const meanA = sumA / common;
  const meanB = sumB / common;
  let covariance = 0;
  let varianceA = 0;
  let varianceB = 0;
  for (let k = index.rowStart[a]; k < index.rowStart[a + 1]; k++) {
    const other = lookup[index.articleOf[k]];
    if (Number.isNaN(other)) continue;
    const da = index.scoreOf[k] - meanA;
    const db = other - meanB;
    covariance += da * db;
    varianceA += da * da;
    varianceB += db * db;
  }
  const spread = Math.sqrt(varianceA * varianceB);
  return spread === 0 ? 0 : covariance / spread;
};

function pairMeasure(measure: Measure, index: StatsIndex, customerA: string, customerB: string): number {
  const a = index.customerIndex.get(customerA);
  const b = index.customerIndex.get(customerB);
  if (a === undefined || b === undefined) return 0;
  const lookup = new Float64Array(index.articles.length).fill(Number.NaN);
  fillLookup(index, b, lookup);
  return measure(index, a, lookup);
}

/** The distance score of two customers, in (0, 1], 0 when they have no article in common. */
export function distanceScore(index: StatsIndex, customerA: string, customerB: string): number {
  return pairMeasure(distance, index, customerA, customerB);
}

export function pearson_correlation(index: StatsIndex, customerA: string, customerB: string): number {
  return pairMeasure(pearson, index, customerA, customerB);
}

export type MeasureName = 'pearson' | 'distance';

const MEASURES: Readonly<Record<MeasureName, Measure>> = { pearson, distance };

/**
 * One measure's prediction for the customer: every other customer with a similarity above 0, and
 * for each article the customer lacks (or has with score 0) the similarity-weighted mean of the
 * others' scores, articles in the order first met.
 */
export function recommendation_eng(index: StatsIndex, customer: string, measureName: MeasureName): Prediction {
  const c = index.customerIndex.get(customer);
  if (c === undefined) return { similarUsers: [], articles: [] };
  const measure = MEASURES[measureName];
  const n = index.articles.length;
  const owned = new Uint8Array(n);
  for (let k = index.rowStart[c]; k < index.rowStart[c + 1]; k++) if (index.scoreOf[k] !== 0) owned[index.articleOf[k]] = 1;
  const lookup = new Float64Array(n).fill(Number.NaN);
  const totals = new Float64Array(n);
  const similaritySums = new Float64Array(n);
  const met = new Uint8Array(n);
  const order: number[] = [];
  const similarUsers: SimilarUser[] = [];
  for (let o = 0; o < index.customers.length; o++) {
    if (o === c) continue;
    fillLookup(index, o, lookup);
    const s = measure(index, c, lookup);
    clearLookup(index, o, lookup);
    if (!(s > 0)) continue;
    similarUsers.push({ items: index.customers[o], val: s });
    for (let k = index.rowStart[o]; k < index.rowStart[o + 1]; k++) {
      const article = index.articleOf[k];
      if (owned[article] === 1) continue;
      if (met[article] === 0) {
        met[article] = 1;
        order.push(article);
      }
      totals[article] += index.scoreOf[k] * s;
      similaritySums[article] += s;
    }
  }
  const articles = order.map((a) => ({ items: index.articles[a], val: totals[a] / similaritySums[a] }));
  return { similarUsers, articles };
}

/** The merged score of an article: the mean of both predictions, raised by 10 % when they agree within 10 %. */
export function mergedScore(p: number, e: number): number {
  const mean = (p + e) / 2;
  return e > 0.9 * p && e < 1.1 * p ? mean * 1.1 : mean;
}

/**
 * The articles both measures propose, in the Pearson prediction's order, with their merged score,
 * ranked highest first (equal scores keep that order) and cut to the limit.
 */
export function getRecommandations(index: StatsIndex, customer: string, limit = 100): MergedEntry[] {
  const p = recommendation_eng(index, customer, 'pearson').articles;
  const e = new Map(recommendation_eng(index, customer, 'distance').articles.map((a) => [a.items, a.val]));
  const merged: MergedEntry[] = [];
  for (const candidate of p) {
    const other = e.get(candidate.items);
    if (other !== undefined) merged.push({ item: candidate.items, val: mergedScore(candidate.val, other) });
  }
  // Array sort is stable: equal scores stay in the Pearson order.
  merged.sort((x, y) => y.val - x.val);
  return merged.slice(0, Math.max(0, limit));
}

export function getCodeArticlesRecommandation(list: readonly MergedEntry[]): string[] {
  return list.map((entry) => entry.item);
}

/** Up to 10 × n ranked codes out of the 20 × n best merged articles, or false when there is none. */
export function getRecommandationListe(index: StatsIndex, customer: string, n: number): string[] | false {
  const codes = getCodeArticlesRecommandation(getRecommandations(index, customer, 20 * n)).slice(0, PAGE_SIZE * n);
  return codes.length === 0 ? false : codes;
}

/** Page p (from 1) of the codes: positions (p − 1) × 10 + 1 to p × 10; empty past the end. */
export function recommendationPage(codes: readonly string[], page: number): string[] {
  if (!Number.isInteger(page) || page < 1) return [];
  return codes.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
}
