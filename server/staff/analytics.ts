/**
 * The sales statistics of a staff session, computed by SQL from the order history: the period
 * asked (or the last 30 days), the previous period of the same length, under the session's scope
 * of customers and the warehouse chosen.
 */
import type Database from 'better-sqlite3';
import type { Json, JsonRecord, RouteAnswer, RouteContext, RouteHandler } from '../protocol.ts';
import { frDateToIso } from './frDate.ts';
import { text } from './guard.ts';
import { customerScope, type CustomerScope } from './scope.ts';
import { warehouses } from './clients.ts';

const DAY_MS = 86_400_000;
/**
 * Both end days count, so the default start is 29 days before the end.
 */
const DEFAULT_DAYS = 30;
/**
 * Factor from `ht` to `ttc` amounts, the same for every order: 100 becomes 105.5.
 */
const VAT = 1.055;
const COLORS = ['#7a3e1d', '#d98b2b', '#3d8b4f', '#1f5fa8', '#b3261e', '#7b6e64'];

const iso = (ms: number): string => new Date(ms).toISOString().slice(0, 10);
/**
 * Read as midnight UTC, as `iso` writes it, so adding or removing whole days never shifts over a
 * clock change.
 */
const dayMs = (d: string): number => Date.parse(`${d}T00:00:00Z`);
const round2 = (n: number): number => Math.round(n * 100) / 100;

export interface Period {
  startDate: string;
  endDate: string;
  previousStart: string;
  /** First day after the previous period (the period's first day). */
  endDatePrevious: string;
}

/**
 * Both periods have the same length and touch without overlapping. From 2026-03-10 to 2026-03-12
 * the length is 3, so the previous period starts on 2026-03-07 and `endDatePrevious` is
 * 2026-03-10.
 */
export function periodOf(fields: Record<string, unknown>, lastOrderDay: string): Period {
  let end = frDateToIso(text(fields, 'dateEnd')) ?? lastOrderDay;
  let start = frDateToIso(text(fields, 'dateStart')) ?? iso(dayMs(end) - (DEFAULT_DAYS - 1) * DAY_MS);
  // ISO days sort as text in date order, so dates given the wrong way round are simply swapped.
  if (start > end) [start, end] = [end, start];
  const length = Math.round((dayMs(end) - dayMs(start)) / DAY_MS) + 1;
  return { startDate: start, endDate: end, previousStart: iso(dayMs(start) - length * DAY_MS), endDatePrevious: start };
}

/** The orders counted: not deleted, within the scope, of the warehouse and customer asked. */
interface Filter {
  where: string;
  params: (string | number)[];
}

/**
 * Each condition is pushed together with its parameters, in placeholder order, the scope's first.
 * The text relies on the aliases `o`, `c` and `a` set by `FROM`.
 */
function orderFilter(scope: CustomerScope, ide: number, customer: { code: string; depot: number } | null, representant: number | null): Filter {
  // The parentheses keep an OR inside the scope from widening the conditions joined after it.
  const where = ['o.statut <> 100', `(${scope.where})`];
  const params: (string | number)[] = [...scope.params];
  // Zero or less means all warehouses.
  if (ide > 0) {
    where.push('a.warehouse_id = ?');
    params.push(ide);
  }
  if (customer) {
    where.push('c.code = ? AND c.depot = ?');
    params.push(customer.code, customer.depot);
  }
  // Compared with null and not tested for truth, so that -1, used for an unknown representative,
  // still filters.
  if (representant !== null) {
    where.push('c.representant_id = ?');
    params.push(representant);
  }
  return { where: where.join(' AND '), params };
}

/**
 * Inner joins: an order counts only if its customer has a `customer_admin` row, and a second such
 * row would count the order twice.
 */
const FROM = `FROM orders o JOIN customers c ON c.id = o.customer_id JOIN customer_admin a ON a.customer_id = c.id`;
/**
 * A subquery, because joining the lines would repeat the order for each one: an order of 100 with
 * 3 lines would add 300 to the turnover.
 */
const LINES = '(SELECT COUNT(*) FROM order_lines l WHERE l.order_id = o.id)';

interface Figures {
  k: string;
  commande: number;
  clients: number;
  lignes: number;
  ht: number;
}

/**
 * `key` and `extraJoin` go into the SQL as they are, so they must be fixed text, never request
 * input. Both bounds are inclusive. A day, week or month without orders gives no row, so
 * `commande` is at least 1 wherever `statsRow` divides by it.
 */
function grouped(db: Database.Database, f: Filter, key: string, from: string, to: string, extraJoin = ''): Figures[] {
  return db
    .prepare(
      `SELECT ${key} AS k, COUNT(*) AS commande, COUNT(DISTINCT o.customer_id) AS clients, SUM(${LINES}) AS lignes, SUM(o.total_ht) AS ht
       ${FROM} ${extraJoin} WHERE ${f.where} AND substr(o.date_commande, 1, 10) BETWEEN ? AND ? GROUP BY k ORDER BY k`,
    )
    .all(...f.params, from, to) as Figures[];
}

/**
 * Two orders totalling 100 give an average of 50 `ht` and 52.75 `ttc`. `date` carries whatever key
 * was grouped on, which is the representative's name in the `CA_rep` lists.
 */
const statsRow = (r: Figures): JsonRecord => ({
  date: r.k,
  commande: r.commande,
  clients: r.clients,
  lignes: r.lignes,
  avg: { ht: round2(r.ht / r.commande), ttc: round2((r.ht * VAT) / r.commande) },
  ca: { ht: round2(r.ht), ttc: round2(r.ht * VAT) },
});

const points = (rows: Figures[], value: (r: Figures) => number): Json[] => rows.map((r) => ({ date: r.k, cpt: round2(value(r)) }));

/**
 * `value` is an SQL expression: `o.total_ht` sums turnover, `1` counts orders. An order on any
 * other channel falls in none of the three columns.
 */
function channelMonths(db: Database.Database, f: Filter, from: string, to: string, value: string): Json[] {
  const rows = db
    .prepare(
      `SELECT substr(o.date_commande, 1, 7) AS k, SUM(CASE WHEN o.channel = 'other' THEN ${value} ELSE 0 END) AS autres,
        SUM(CASE WHEN o.channel = 'web' THEN ${value} ELSE 0 END) AS web, SUM(CASE WHEN o.channel = 'app' THEN ${value} ELSE 0 END) AS app
       ${FROM} WHERE ${f.where} AND substr(o.date_commande, 1, 10) BETWEEN ? AND ? GROUP BY k ORDER BY k`,
    )
    .all(...f.params, from, to) as { k: string; autres: number; web: number; app: number }[];
  return rows.map((r) => ({ date: r.k, autres: round2(r.autres), web: round2(r.web), app: round2(r.app) }));
}

/**
 * Compares the whole calendar year of `endDate` with the one before, whatever the period's start;
 * later months of that year count too if they have orders.
 */
function evolOnYear(db: Database.Database, f: Filter, endDate: string): JsonRecord {
  const year = Number(endDate.slice(0, 4));
  const rows = db
    .prepare(`SELECT substr(o.date_commande, 1, 4) AS y, substr(o.date_commande, 6, 2) AS m, SUM(o.total_ht) AS ht ${FROM} WHERE ${f.where} AND substr(o.date_commande, 1, 4) IN (?, ?) GROUP BY y, m`)
    .all(...f.params, String(year - 1), String(year)) as { y: string; m: string; ht: number }[];
  const of = (y: number, m: number): number => rows.find((r) => Number(r.y) === y && Number(r.m) === m)?.ht ?? 0;
  const ca: Json[] = [];
  const caCumul: Json[] = [];
  let [old, current] = [0, 0];
  // All twelve months are written, with 0 where there is no order.
  for (let m = 1; m <= 12; m++) {
    ca.push({ date: String(m).padStart(2, '0'), old: round2(of(year - 1, m)), current: round2(of(year, m)) });
    old += of(year - 1, m);
    current += of(year, m);
    // The running totals stay unrounded and are rounded only on output: two months of 10.004 give
    // 20.01, not 20.
    caCumul.push({ date: String(m).padStart(2, '0'), old: round2(old), current: round2(current) });
  }
  return { ca, caCumul };
}

/**
 * A customer with several web or app orders in the period counts once.
 */
function countWebCustomers(db: Database.Database, f: Filter, from: string, to: string): number {
  const row = db
    .prepare(`SELECT COUNT(DISTINCT o.customer_id) AS n ${FROM} WHERE ${f.where} AND o.channel IN ('web', 'app') AND substr(o.date_commande, 1, 10) BETWEEN ? AND ?`)
    .get(...f.params, from, to) as { n: number };
  return row.n;
}

export interface StatsAsk {
  customer?: { code: string; depot: number };
  representant?: number;
  /** The whole page (warehouses, representatives, since the launch, customer counts) or a window. */
  page: boolean;
}

export function statistics(ctx: RouteContext, ask: StatsAsk): JsonRecord {
  // A session without a scope gets the condition `0`, which matches no order: the answer keeps its
  // shape with empty figures.
  const scope = customerScope(ctx.db, ctx.session) ?? { where: '0', params: [] };
  // Only the page reads the warehouse; a blank or non-numeric value becomes 0, meaning all.
  const ide = ask.page ? Number(text(ctx.fields, 'IDE')) || 0 : 0;
  const f = orderFilter(scope, ide, ask.customer ?? null, ask.representant ?? null);
  // The latest day is taken over all orders, before any scope or filter, and is today when there
  // are none.
  const last = (ctx.db.prepare('SELECT MAX(substr(date_commande, 1, 10)) AS d FROM orders').get() as { d: string | null }).d ?? iso(Date.now());
  const p = periodOf(ctx.fields, last);
  // `grouped` includes its last day, so passing `endDatePrevious` would count the period's first
  // day in both periods.
  const previousEnd = iso(dayMs(p.startDate) - DAY_MS);
  // 364 days is 52 whole weeks. An end of 2026-03-10 gives 2025-03-11, so the monthly series can
  // hold 13 points, the first and last of them partial.
  const yearAgo = iso(dayMs(p.endDate) - 364 * DAY_MS);
  const day = 'substr(o.date_commande, 1, 10)';
  const days = grouped(ctx.db, f, day, p.startDate, p.endDate);
  // `web` includes the app orders: 3 web, 2 app and 1 other give 5, 2 and 6. The sums are null
  // when no order matches, hence the zeros used below.
  const channels = ctx.db
    .prepare(`SELECT SUM(o.channel IN ('web', 'app')) AS web, SUM(o.channel = 'app') AS app, COUNT(*) AS total ${FROM} WHERE ${f.where} AND ${day} BETWEEN ? AND ?`)
    .get(...f.params, p.startDate, p.endDate) as { web: number | null; app: number | null; total: number };
  // `%W` starts weeks on Monday and numbers the days before the year's first Monday 00, so a week
  // across New Year splits into two points.
  const weeks = grouped(ctx.db, f, "strftime('%Y-%W', o.date_commande)", yearAgo, p.endDate);
  const months = grouped(ctx.db, f, 'substr(o.date_commande, 1, 7)', yearAgo, p.endDate);
  const datas: JsonRecord = {
    init: { startDate: p.startDate, endDate: p.endDate, endDatePrevious: p.endDatePrevious, colors: JSON.stringify(COLORS) },
    commandes: { web: channels.web ?? 0, web_app: channels.app ?? 0, all: channels.total },
    CA: days.map(statsRow),
    CA_previous: grouped(ctx.db, f, day, p.previousStart, previousEnd).map(statsRow),
    evolCommandesCA: { period: points(days, (r) => r.ht), weeks: points(weeks, (r) => r.ht), month: points(months, (r) => r.ht) },
    evolCommandes: { period: points(days, (r) => r.commande), weeks: points(weeks, (r) => r.commande), month: points(months, (r) => r.commande) },
    repartitionCommandeCA: { month: channelMonths(ctx.db, f, yearAgo, p.endDate, 'o.total_ht') },
    repartitionCommande: { month: channelMonths(ctx.db, f, yearAgo, p.endDate, '1') },
    evolOnYear: evolOnYear(ctx.db, f, p.endDate),
  };
  // The customer and representative windows stop here, which spares them the queries below.
  if (!ask.page) return datas;
  // Joins on the representative stored on the order, while `orderFilter` uses the customer's.
  // Orders without one drop out, so these rows can total less than `CA`.
  const repJoin = 'JOIN staff s ON s.id = o.representant_id';
  // No date bound: these are the totals over the whole history within the filter.
  const all = ctx.db
    .prepare(`SELECT SUM(o.channel IN ('web', 'app')) AS web, SUM(o.channel = 'app') AS app, SUM(CASE WHEN o.channel IN ('web', 'app') THEN o.total_ht ELSE 0 END) AS webCA,
      SUM(CASE WHEN o.channel = 'app' THEN o.total_ht ELSE 0 END) AS appCA ${FROM} WHERE ${f.where}`)
    .get(...f.params) as { web: number | null; app: number | null; webCA: number | null; appCA: number | null };
  return {
    ...datas,
    IDE: ide > 0 ? ide : '',
    parametres: { IDEs: warehouses(ctx.db) },
    commandesAllTimes: { web: all.web ?? 0, app: all.app ?? 0 },
    commandesAllTimesCA: { web: round2(all.webCA ?? 0), app: round2(all.appCA ?? 0) },
    countUserPeriod: countWebCustomers(ctx.db, f, p.startDate, p.endDate),
    countUserPeriodPrevious: countWebCustomers(ctx.db, f, p.previousStart, previousEnd),
    CA_rep: grouped(ctx.db, f, 's.name', p.startDate, p.endDate, repJoin).map(statsRow),
    CA_rep_previous: grouped(ctx.db, f, 's.name', p.previousStart, previousEnd, repJoin).map(statsRow),
  };
}

export const analyticsPage: RouteHandler = (ctx): RouteAnswer => ({ datas: statistics(ctx, { page: true }) });

/** "getCliStats": one customer of the session's scope. */
export const getCliStats: RouteHandler = (ctx): RouteAnswer => {
  // A missing depot means 0, but text that is not a whole number becomes -1, so it does not fall
  // back to the customer of depot 0.
  const depot = Number(text(ctx.fields, 'depot') || '0');
  return { datas: statistics(ctx, { page: false, customer: { code: text(ctx.fields, 'code'), depot: Number.isInteger(depot) ? depot : -1 } }) };
};

/** "<kind>/representants/representant-<e-mail>": one representative. */
export const representativeStats: RouteHandler = (ctx): RouteAnswer => {
  // The hyphen makes the search skip the "representants/" segment, and everything after the first
  // match is decoded, so "%40" turns back into "@".
  const email = decodeURIComponent(ctx.route.slice(ctx.route.indexOf('representant-') + 'representant-'.length));
  const rep = ctx.db.prepare("SELECT id FROM staff WHERE kind = 'representant' AND email = ?").get(email) as { id: number } | undefined;
  // An unknown e-mail gives -1 and so empty figures; leaving the field out would lift the filter
  // and show the whole scope.
  return { datas: statistics(ctx, { page: false, representant: rep?.id ?? -1 }) };
};
