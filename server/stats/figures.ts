/**
 * Every figure of the dashboard for one period and a set of members, in one pass over the orders
 * of the period plus one over the two years for the forecast.
 */
import { seededRandom } from '../demoData/random.ts';
import { dayLabel, MONTH_NAMES, publicHolidays, WEEKDAY_NAMES, weekdayOf, ymdOf } from './calendar.ts';
import { firstOrderOn, type StatsData } from './data.ts';
import { forecastYear, type Forecast } from './forecast.ts';
import { gradeOf, ratio, RATIOS, type Grade } from './grades.ts';
import { CHANNELS, MODES } from './members.ts';
import { median, percentile, reachedByTop, sortedCopy } from './quantiles.ts';

/**
 * Turns the orders of a day range into chart series and two graded tables. computeDashboard walks
 * the orders in day order and adds each one to running sums by day, representative, history
 * bucket, month, hour and weekday. The charts read those arrays, while tableUser and tableRep turn
 * the Sums objects into rows graded against averageRow. yearFigures stands apart and goes through
 * the orders whatever the period. Days are whole numbers counted from 1 January 1970, and both
 * start and end belong to the period. Orders must be sorted by day, because a new day is noticed
 * only by comparing with the previous order.
 */
export interface Period {
  start: number;
  end: number;
  /** Per member (index of `data.members`): included in the figures. */
  included: boolean[];
}

/** The seven graded values of a table row, in column order. */
const ROW_KEYS = ['cpt', 'cptUser', 'nb_lignes', 'CA_panier', 'CA_client', 'CA_lignes', 'CA'] as const;
type RowKey = (typeof ROW_KEYS)[number];
type Row = Record<RowKey, number>;

const DECILES = [10, 20, 30, 40, 50, 60, 70, 80, 90];
const MEDIAN_KEYS = [20, 40, 60, 80];
/** Periods longer than this are charted by month, shorter ones by day. */
const DAILY_HISTORY_MAX_DAYS = 62;

const round2 = (n: number): number => Math.round(n * 100) / 100;
const pad = (n: number): string => String(n).padStart(2, '0');

/** Sums of one table row: orders, distinct customers, lines, turnover. */
class Sums {
  cpt = 0;
  /**
   * Not additive: a customer counts once within the scope of this object, so the caller decides
   * when to increment it.
   */
  users = 0;
  lines = 0;
  ht = 0;
  /**
   * Rounds only the values handed out, so the sums can go on growing unrounded. An object without
   * orders gives 0 for the three ratios, not NaN.
   */
  row(): Row {
    return {
      cpt: this.cpt,
      cptUser: this.users,
      nb_lignes: this.lines,
      CA_panier: round2(ratio(this.ht, this.cpt)),
      CA_client: round2(ratio(this.ht, this.users)),
      CA_lignes: round2(ratio(this.ht, this.lines)),
      CA: round2(this.ht),
    };
  }
}

/** Each value of `row` graded against the same value of `reference`. */
function gradesOf(row: Row, reference: Row): Record<RowKey, Grade | ''> {
  const css = {} as Record<RowKey, Grade | ''>;
  for (const key of ROW_KEYS) css[key] = gradeOf(row[key], reference[key]);
  return css;
}

/** The average row of several rows' sums (each sum divided by the number of rows). */
function averageRow(parts: Sums[]): Row {
  // The ratios come from the pooled sums, not from averaging each row's ratio. One order of 10 and
  // a second part with three orders totalling 90 give CA_panier 100 / 4 = 25, where averaging 10
  // and 30 would give 20.
  const avg = new Sums();
  for (const p of parts) {
    avg.cpt += p.cpt;
    avg.users += p.users;
    avg.lines += p.lines;
    avg.ht += p.ht;
  }
  // With no parts the divisor becomes 1, so the result is a row of zeros.
  const n = parts.length || 1;
  const row = avg.row();
  // Only counts and turnover are divided by n; the ratios from row() already are averages and
  // dividing them again would shrink them.
  return { ...row, cpt: row.cpt / n, cptUser: row.cptUser / n, nb_lignes: row.nb_lignes / n, CA: row.CA / n };
}

/**
 * Daily labels carry no year, which stays unambiguous because daily charts span at most 62 days.
 * Monthly labels need the year, as a long period can hold the same month twice.
 */
function historyLabel(day: number, daily: boolean): string {
  const { year, month, day: d } = ymdOf(day);
  return daily ? `${pad(d)}/${pad(month)}` : `${MONTH_NAMES[month - 1].toLowerCase()} ${year}`;
}

/** The forecast of the current year for the included members. */
function yearFigures(data: StatsData, included: boolean[]): Forecast {
  const today = ymdOf(data.today);
  const lastYearMonths = new Array<number>(12).fill(0);
  const currentYearMonths = new Array<number>(12).fill(0);
  let lastYearToDate = 0;
  // Same day number scale as data.day, so the two compare directly. On 29 February Date.UTC rolls
  // over to 1 March of last year.
  const sameDayLastYear = Date.UTC(today.year - 1, today.month - 1, today.day) / 86_400_000;
  let day = -1;
  let months = lastYearMonths;
  let month = 0;
  for (let i = 0; i < data.count; i++) {
    if (!included[data.member[i]]) continue;
    // Orders are sorted by day: the date is worked out once per day.
    if (data.day[i] !== day) {
      day = data.day[i];
      const d = ymdOf(day);
      // Any order not dated this year lands in last year's months, so data must hold just these
      // two years.
      months = d.year === today.year ? currentYearMonths : lastYearMonths;
      month = d.month - 1;
    }
    months[month] += data.ht[i];
    // This year's orders have larger day numbers and never pass this test, so no check of the year
    // is needed.
    if (day <= sameDayLastYear) lastYearToDate += data.ht[i];
  }
  return forecastYear({ lastYearMonths, currentYearMonths, lastYearToDate, currentMonth: today.month });
}

/** Server load of the last 24 hours (the demo draws it from the day). */
function serverLoad(today: number): Record<string, { cpu: number; mem: number }> {
  // Seeded with the day number, so every call on the same day draws the same load. The order of
  // the draws, cpu then mem for each hour, is part of the result.
  const random = seededRandom(today);
  const load: Record<string, { cpu: number; mem: number }> = {};
  for (let h = 0; h < 24; h++) {
    const busy = h >= 5 && h <= 16 ? 25 : 5;
    load[`${pad(h)}h`] = { cpu: Math.round(8 + busy + random.next() * 20), mem: Math.round(45 + busy / 2 + random.next() * 10) };
  }
  return load;
}

/**
 * Sets up the accumulators, fills them in a single loop, then derives sorted arrays, percentiles
 * and label maps from them. The two tables are built last from the same Sums objects, so charts
 * and tables agree.
 */
export function computeDashboard(data: StatsData, period: Period) {
  const { start, end, included } = period;
  const members = data.members;
  // Both ends count: a period of 62 days is still charted by day, one of 63 by month.
  const daily = end - start + 1 <= DAILY_HISTORY_MAX_DAYS;
  const dayCount = Math.max(0, end - start + 1);

  const perDay = Array.from({ length: dayCount }, () => new Sums());
  const perRep = Array.from({ length: data.reps.length }, () => new Sums());
  // Orders of customers without a representative, kept by member index; they become the "Autres"
  // rows.
  const perOther = members.map(() => new Sums());
  const customerHt = new Float64Array(data.customers.length);
  const customerCpt = new Float64Array(data.customers.length);
  // The last day on which each customer was counted. As orders come in day order, one remembered
  // day per customer is enough to count distinct customers per day; customerLastBucket does the
  // same for history buckets.
  const customerLastDay = new Int32Array(data.customers.length).fill(-1);
  const customerLastBucket = new Int32Array(data.customers.length).fill(-1);
  // One bit per channel, so a byte has room for eight channels.
  const customerChannels = new Uint8Array(data.customers.length);

  const from = firstOrderOn(data, start);
  // Index just past the last order of the period, hence end + 1.
  const to = firstOrderOn(data, end + 1);
  // Sized for all orders of the range, excluded members' too. Only the first cpt slots get filled,
  // which is why cpt is passed along when the values are sorted.
  const orderValues = new Float64Array(Math.max(0, to - from));
  let cpt = 0;
  let ht = 0;
  let lines = 0;
  let users = 0;

  const channelCpt = new Array<number>(CHANNELS.length).fill(0);
  const channelHt = new Array<number>(CHANNELS.length).fill(0);
  const modeCpt = new Array<number>(MODES.length).fill(0);
  const dowCpt = new Array<number>(7).fill(0);
  const dowHt = new Array<number>(7).fill(0);

  // History buckets (days or months) in order of first appearance, per member as well.
  const bucketLabels: string[] = [];
  const bucketIndex = new Map<string, number>();
  const histHt: number[] = [];
  const histCpt: number[] = [];
  const histUsers: number[] = [];
  const memberHist = members.map(() => ({ ht: [] as number[], cpt: [] as number[], users: [] as number[] }));
  const memberHours = members.map(() => ({ cpt: new Array<number>(24).fill(0), ht: new Array<number>(24).fill(0) }));
  const memberDow = members.map(() => ({ cpt: new Array<number>(7).fill(0), ht: new Array<number>(7).fill(0) }));

  // Per-customer turnover of each month, for the monthly percentiles.
  const monthKeys: string[] = [];
  const monthOf = new Map<string, Float64Array>();

  let lastDay = -1;
  let label = '';
  let bucket = -1;
  let monthKey = '';
  let monthSums: Float64Array | null = null;
  for (let i = from; i < to; i++) {
    const m = data.member[i];
    if (!included[m]) continue;
    const d = data.day[i];
    // Date work is done only when the day changes. The starting value -1 makes the first included
    // order enter this block, which sets bucket and monthSums before they are used below.
    if (d !== lastDay) {
      lastDay = d;
      const next = historyLabel(d, daily);
      if (next !== label) {
        label = next;
        let b = bucketIndex.get(label);
        // A bucket is created by its first included order, so days or months without orders have
        // no entry in the history, whereas the day table still shows them. Every member's arrays
        // grow together with the shared ones, so one bucket index fits them all.
        if (b === undefined) {
          b = bucketLabels.length;
          bucketIndex.set(label, b);
          bucketLabels.push(label);
          histHt.push(0);
          histCpt.push(0);
          histUsers.push(0);
          for (const h of memberHist) {
            h.ht.push(0);
            h.cpt.push(0);
            h.users.push(0);
          }
        }
        bucket = b;
      }
      const { year, month } = ymdOf(d);
      const key = `${year}-${pad(month)}`;
      if (key !== monthKey) {
        monthKey = key;
        monthSums = monthOf.get(key) ?? null;
        if (!monthSums) {
          monthSums = new Float64Array(data.customers.length);
          monthOf.set(key, monthSums);
          monthKeys.push(key);
        }
      }
    }
    const c = data.customer[i];
    const value = data.ht[i];
    const n = data.lines[i];
    const dow = weekdayOf(d);
    orderValues[cpt] = value;
    cpt++;
    ht += value;
    lines += n;

    // The range from..to holds only days of the period, so the offset stays within perDay.
    const day = perDay[d - start];
    day.cpt++;
    day.lines += n;
    day.ht += value;
    if (customerLastDay[c] !== d) {
      customerLastDay[c] = d;
      day.users++;
    }
    const rep = data.customers[c].rep;
    const repSums = rep >= 0 ? perRep[rep] : perOther[m];
    repSums.cpt++;
    repSums.lines += n;
    repSums.ht += value;
    // Must run before customerCpt[c] is incremented below: a count of 0 marks the customer's first
    // order in the period, which adds one distinct customer to the total and to the
    // representative's row.
    if (customerCpt[c] === 0) {
      users++;
      repSums.users++;
    }
    customerHt[c] += value;
    customerCpt[c]++;
    customerChannels[c] |= 1 << data.channel[i];
    channelCpt[data.channel[i]]++;
    channelHt[data.channel[i]] += value;
    modeCpt[data.mode[i]]++;
    dowCpt[dow]++;
    dowHt[dow] += value;

    histHt[bucket] += value;
    histCpt[bucket]++;
    const mh = memberHist[m];
    mh.ht[bucket] += value;
    mh.cpt[bucket]++;
    // The check is per customer, so the customer is credited to the member of their first order in
    // the bucket.
    if (customerLastBucket[c] !== bucket) {
      customerLastBucket[c] = bucket;
      histUsers[bucket]++;
      mh.users[bucket]++;
    }
    const hour = data.hour[i];
    memberHours[m].cpt[hour]++;
    memberHours[m].ht[hour] += value;
    memberDow[m].cpt[dow]++;
    memberDow[m].ht[dow] += value;
    (monthSums as Float64Array)[c] += value;
  }

  // users was raised once for each customer whose count left 0, so these arrays have exactly one
  // slot per buyer and no zeros left over to distort the percentiles.
  const buyersHt = new Float64Array(users);
  const buyersCpt = new Float64Array(users);
  for (let c = 0, k = 0; c < customerCpt.length; c++) {
    if (customerCpt[c] === 0) continue;
    buyersHt[k] = customerHt[c];
    buyersCpt[k++] = customerCpt[c];
  }
  // Typed arrays sort numerically without a comparator, unlike plain arrays.
  buyersHt.sort();
  buyersCpt.sort();
  const sortedOrders = sortedCopy(orderValues, cpt);

  const percentiles: Record<string, { CA: number; CPT: number }> = {};
  for (const p of DECILES) percentiles[String(p)] = { CA: round2(reachedByTop(buyersHt, p)), CPT: reachedByTop(buyersCpt, p) };

  const medianMonth: Record<string, Record<string, number>> = {};
  // Newest month first: the chart turns it round.
  for (const key of [...monthKeys].reverse()) {
    const sums = monthOf.get(key) as Float64Array;
    // filter returns a new array, so sorting it leaves the sums in monthOf indexed by customer.
    // Customers without turnover that month are left out of its percentiles.
    const buyers = sums.filter((v) => v > 0).sort();
    const [year, month] = key.split('-').map(Number);
    const row: Record<string, number> = {};
    for (const p of MEDIAN_KEYS) row[String(p)] = round2(percentile(buyers, p));
    medianMonth[`${MONTH_NAMES[month - 1].toLowerCase()} ${year}`] = row;
  }

  const asMap = (labels: readonly string[], values: number[], round = false): Record<string, number> =>
    Object.fromEntries(labels.map((l, i) => [l, round ? round2(values[i]) : values[i]]));

  // The week is listed from weekday 1, with weekday 0 at the end.
  const dowOrder = [1, 2, 3, 4, 5, 6, 0];
  // Builds a map by member key that leaves out excluded members altogether instead of giving them
  // zeros.
  const perMember = <T>(fn: (mi: number) => T): Record<string, T> => {
    const out: Record<string, T> = {};
    members.forEach((mem, mi) => {
      if (included[mi]) out[mem.key] = fn(mi);
    });
    return out;
  };
  // Hours without orders are omitted, so a reader has to treat an absent key as zero; dowOf does
  // the same for weekdays.
  const hoursOf = (mi: number): Record<string, { cpt: number; HT: number }> => {
    const out: Record<string, { cpt: number; HT: number }> = {};
    for (let h = 0; h < 24; h++) if (memberHours[mi].cpt[h] > 0) out[pad(h)] = { cpt: memberHours[mi].cpt[h], HT: round2(memberHours[mi].ht[h]) };
    return out;
  };
  const dowOf = (mi: number): Record<string, { cpt: number; HT: number }> => {
    const out: Record<string, { cpt: number; HT: number }> = {};
    for (let w = 0; w < 7; w++) if (memberDow[mi].cpt[w] > 0) out[String(w)] = { cpt: memberDow[mi].cpt[w], HT: round2(memberDow[mi].ht[w]) };
    return out;
  };

  // Running total changed by the map callback of CA_historyCumulatif below. asMap rounds only the
  // finished sums, so rounding errors do not add up along the curve.
  let cumulative = 0;
  const year = yearFigures(data, included);
  const userChannels = CHANNELS.map((_, ch) => {
    let count = 0;
    // A customer who used channels 0 and 2 has the mask 1 | 4 = 5 and counts in both, so these
    // counts can add up to more than users.
    for (let c = 0; c < customerChannels.length; c++) if (customerChannels[c] & (1 << ch)) count++;
    return count;
  });

  const stats = {
    allPeriods: {
      totalALL_cpt: cpt,
      totalALL_user: users,
      totalALL_ht: round2(ht),
      CA_CDE_MEDIAN: round2(median(sortedOrders)),
      CA_CDE_USER_MEDIAN: round2(median(buyersHt)),
      CA_CDE_USER_PERCENTIL: percentiles,
    },
    CA_lastYear: year.CA_lastYear,
    CA_currentYear: year.CA_currentYear,
    predict_CA: year.predict_CA,
    CA_CURRENT_MONTH: year.CA_CURRENT_MONTH,
    CA_PREDICTION_ARRAY: year.CA_PREDICTION_ARRAY,
    CA_MEDIAN_MONTH: medianMonth,
    charges: serverLoad(data.today),
    cde_repartitions: asMap(CHANNELS, channelCpt),
    cde_repartitionsCA: asMap(CHANNELS, channelHt, true),
    user_repartitions: asMap(CHANNELS, userChannels),
    CDE_PER_DOW: Object.fromEntries(dowOrder.map((w) => [WEEKDAY_NAMES[w], { cpt: dowCpt[w], HT: round2(dowHt[w]) }])),
    driveCommande: MODES.map((type, i) => ({ type, cpt: modeCpt[i] })),
    CA_history: asMap(bucketLabels, histHt, true),
    CA_historyCumulatif: asMap(bucketLabels, histHt.map((v) => (cumulative += v)), true),
    nbCde_history: asMap(bucketLabels, histCpt),
    user_history: asMap(bucketLabels, histUsers),
    CA_historyPerProjet: perMember((mi) => asMap(bucketLabels, memberHist[mi].ht, true)),
    nbCde_historyPerProjet: perMember((mi) => asMap(bucketLabels, memberHist[mi].cpt)),
    user_historyPerProjet: perMember((mi) => asMap(bucketLabels, memberHist[mi].users)),
    heuresCommmande: perMember(hoursOf),
    dowCommmande: perMember(dowOf),
  };

  return {
    stats,
    year,
    RATIOS,
    TABLE_USER: tableUser(perDay, start, { cpt, lines, ht, users }),
    TABLE_REP: tableRep(data, included, perRep, perOther, { cpt, lines, ht, users }),
  };
}

/**
 * Totals come from the main loop, not from adding up table rows: a customer who orders on three
 * days counts in three day rows but once in users.
 */
interface Totals {
  cpt: number;
  lines: number;
  ht: number;
  users: number;
}

function tableTotals(t: Totals) {
  return {
    total: { cpt: t.cpt, nb_lignes: t.lines, HT: round2(t.ht) },
    MOY: { CA_panier: round2(ratio(t.ht, t.cpt)), CA_client: round2(ratio(t.ht, t.users)), CA_lignes: round2(ratio(t.ht, t.lines)) },
  };
}

/** One row per day of the period, a year's number before its first day; graded against the same weekday's average. */
function tableUser(perDay: Sums[], start: number, totals: Totals) {
  // Days without orders are included and pull their weekday's average down. In a period of seven
  // days or fewer each day is its own reference, so no cell gets a grade.
  const byWeekday = Array.from({ length: 7 }, () => [] as Sums[]);
  perDay.forEach((s, i) => byWeekday[weekdayOf(start + i)].push(s));
  const reference = byWeekday.map(averageRow);
  const holidays = new Map<number, Set<number>>();
  const datas: unknown[] = [];
  let year = -1;
  let ferie = 0;
  perDay.forEach((sums, i) => {
    const day = start + i;
    const y = ymdOf(day).year;
    // datas mixes two kinds of entries: a plain string for a year and an object for a day. The
    // first day always gets a year entry, because year starts at -1.
    if (y !== year) {
      year = y;
      datas.push(String(y));
    }
    if (!holidays.has(y)) holidays.set(y, publicHolidays(y));
    const isFerie = holidays.get(y)?.has(day) ?? false;
    if (isFerie) ferie++;
    const row = sums.row();
    // WeekCurrent marks a day that opens a new week, except on the very first row, which has no
    // week before it.
    datas.push({ time: dayLabel(day), WeekCurrent: weekdayOf(day) === 1 && i > 0, isFerie, row, css: gradesOf(row, reference[weekdayOf(day)]) });
  });
  return { ...tableTotals(totals), datas, haveFerie: ferie };
}

/** One row per member and representative with orders, plus "Autres"; graded against the average representative. */
function tableRep(data: StatsData, included: boolean[], perRep: Sums[], perOther: Sums[], totals: Totals) {
  const rows: { projet: string; rep: string; emptyRep: boolean; sums: Sums }[] = [];
  let unused = 0;
  let others = 0;
  data.members.forEach((member, mi) => {
    if (!included[mi]) return;
    // Sums are attached before filtering, because ri is the position in data.reps that perRep is
    // indexed by; after the filter the positions would no longer match.
    const own = data.reps.map((rep, ri) => ({ rep, sums: perRep[ri] })).filter(({ rep }) => rep.member === mi);
    unused += own.filter(({ sums }) => sums.cpt === 0).length;
    for (const { rep, sums } of own.filter(({ sums: s }) => s.cpt > 0).sort((a, b) => b.sums.ht - a.sums.ht)) {
      rows.push({ projet: member.appName, rep: rep.name, emptyRep: false, sums });
    }
    if (perOther[mi].cpt > 0) {
      others += perOther[mi].users;
      rows.push({ projet: member.appName, rep: 'Autres', emptyRep: true, sums: perOther[mi] });
    }
  });
  // The "Autres" rows weigh in this average like any representative, while representatives without
  // orders do not.
  const reference = averageRow(rows.map((r) => r.sums));
  const datas = rows.map(({ projet, rep, emptyRep, sums }) => {
    const row = sums.row();
    return { projet, rep, emptyRep, row, css: gradesOf(row, reference) };
  });
  return { ...tableTotals(totals), datas, haveOther: others, rep_restant: unused };
}
