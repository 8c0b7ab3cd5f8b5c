/**
 * The orders of the member shops, generated from a fixed seed: the same seed and the same day
 * always give the same figures. Held in columns (typed arrays) sorted by day, so one pass over a
 * period answers every figure of the dashboard.
 */
import { seededRandom, type Random } from '../demoData/random.ts';
import { dayNumber, publicHolidays, weekdayOf, ymdOf } from './calendar.ts';
import { MEMBERS, type Member } from './members.ts';

export interface Customer {
  member: number;
  /** Index in `reps`, or -1: the customer is no longer followed by a representative. */
  rep: number;
}

export interface Rep {
  member: number;
  name: string;
}

export interface StatsData {
  members: readonly Member[];
  reps: Rep[];
  customers: Customer[];
  /** First day held (1 January of last year) and last day (today). */
  firstDay: number;
  today: number;
  count: number;
  day: Int32Array;
  member: Uint8Array;
  customer: Int32Array;
  hour: Uint8Array;
  mode: Uint8Array;
  channel: Uint8Array;
  lines: Uint16Array;
  /** Turnover without tax, in euros (cents exact). */
  ht: Float64Array;
}

/** Busy-ness of each weekday (Sunday first): bakers order little on Sundays. */
const WEEKDAY_FACTOR = [0.15, 1.15, 1, 1, 1.05, 1.2, 0.7];
/** Season of each month: quieter in August, busy before Christmas. */
const MONTH_FACTOR = [0.9, 0.92, 0.97, 1, 1.02, 1, 0.88, 0.7, 1, 1.03, 1.08, 1.25];
/** Hours of ordering, weighted: early morning and early afternoon. */
const HOUR_WEIGHTS = [0, 0, 0, 0, 1, 3, 6, 7, 5, 4, 3, 3, 2, 4, 6, 5, 4, 3, 3, 2, 2, 1, 0, 0];

function weightedPick(random: Random, weights: readonly number[]): number {
  const total = weights.reduce((a, b) => a + b, 0);
  let r = random.next() * total;
  for (let i = 0; i < weights.length; i++) {
    r -= weights[i];
    if (r < 0) return i;
  }
  return weights.length - 1;
}

/** A small whole number around `mean` (sum of uniform draws, never negative). */
function around(random: Random, mean: number): number {
  return Math.max(0, Math.round(mean * (0.6 + 0.8 * (random.next() + random.next()) / 2)));
}

export function generateStatsData(seed: number, today: number, members: readonly Member[] = MEMBERS): StatsData {
  const random = seededRandom(seed);
  const { year } = ymdOf(today);
  const firstDay = dayNumber(year - 1, 1, 1);
  const reps: Rep[] = [];
  const customers: Customer[] = [];
  const customerStart: number[] = [];
  members.forEach((m, mi) => {
    const firstRep = reps.length;
    for (const name of m.reps) reps.push({ member: mi, name });
    customerStart.push(customers.length);
    for (let c = 0; c < m.customers; c++) {
      // One customer in twelve has left its representative ("Autres").
      customers.push({ member: mi, rep: random.chance(1 / 12) ? -1 : firstRep + random.int(0, m.reps.length - 1) });
    }
  });

  const rows = { day: [] as number[], member: [] as number[], customer: [] as number[], hour: [] as number[], mode: [] as number[], channel: [] as number[], lines: [] as number[], ht: [] as number[] };
  const holidays = new Map<number, Set<number>>([[year - 1, publicHolidays(year - 1)], [year, publicHolidays(year)]]);
  for (let d = firstDay; d <= today; d++) {
    const date = ymdOf(d);
    const holiday = holidays.get(date.year)?.has(d) ?? false;
    members.forEach((m, mi) => {
      const trend = date.year === year ? 1 + m.growth : 1;
      const mean = m.dailyOrders * WEEKDAY_FACTOR[weekdayOf(d)] * MONTH_FACTOR[date.month - 1] * trend * (holiday ? 0.3 : 1);
      const orders = around(random, mean);
      for (let o = 0; o < orders; o++) {
        // A few large customers place most of the orders.
        const c = customerStart[mi] + Math.floor(m.customers * random.next() ** 1.6);
        const lines = 1 + Math.floor(random.next() ** 1.5 * 30);
        rows.day.push(d);
        rows.member.push(mi);
        rows.customer.push(c);
        rows.hour.push(weightedPick(random, HOUR_WEIGHTS));
        rows.mode.push(weightedPick(random, [70, 20, 10]));
        rows.channel.push(weightedPick(random, [50, 35, 15]));
        rows.lines.push(lines);
        rows.ht.push(Math.round(lines * (14 + random.next() * 30) * 100) / 100);
      }
    });
  }
  return {
    members,
    reps,
    customers,
    firstDay,
    today,
    count: rows.day.length,
    day: Int32Array.from(rows.day),
    member: Uint8Array.from(rows.member),
    customer: Int32Array.from(rows.customer),
    hour: Uint8Array.from(rows.hour),
    mode: Uint8Array.from(rows.mode),
    channel: Uint8Array.from(rows.channel),
    lines: Uint16Array.from(rows.lines),
    ht: Float64Array.from(rows.ht),
  };
}

/** Index of the first order on or after `day` (orders are sorted by day). */
export function firstOrderOn(data: StatsData, day: number): number {
  let lo = 0;
  let hi = data.count;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (data.day[mid] < day) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
