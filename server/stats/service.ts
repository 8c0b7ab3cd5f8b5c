/**
 * The statistics service's core: request fields in, answer out, no HTTP. Only the supervisor
 * pair opens it; every other request gets a clear refusal.
 */
import { dayNumber, frDate, parseFrDate, ymdOf } from './calendar.ts';
import { generateStatsData, type StatsData } from './data.ts';
import { computeDashboard } from './figures.ts';
import { PendingCount } from '../http/pendingCount.ts';
import { makePairCheck } from './pair.ts';
import type { StatsSettings } from './settings.ts';

export interface StatsAnswer {
  status: number;
  body: Record<string, unknown>;
}

export interface StatsService {
  /** Fields as sent: `login`, `password`, `dateStart`, `dateEnd`, `projets[KEY]`. */
  answer(fields: Readonly<Record<string, unknown>>, from?: { address?: string }): Promise<StatsAnswer>;
}

/** Length of the default period, ending today. */
const DEFAULT_DAYS = 30;
/** Refused pairs allowed per address in a minute before every attempt is turned away. */
const FAILURES_PER_MINUTE = 10;

export const REFUSED = 'Identifiant ou mot de passe superviseur incorrect.';
export const TOO_MANY = 'Trop de tentatives : réessayez dans une minute.';

const refusal = (status: number, error: string): StatsAnswer => ({ status, body: { error } });

function todayNumber(): number {
  const now = new Date();
  return dayNumber(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** The members ticked: every `projets[KEY]` field whose key names a member. */
function tickedMembers(data: StatsData, fields: Readonly<Record<string, unknown>>): boolean[] {
  return data.members.map((m) => fields[`projets[${m.key}]`] !== undefined);
}

export function createStatsService(settings: StatsSettings, now: () => number = todayNumber): StatsService {
  const checkPair = makePairCheck(settings.login, settings.password);
  let data: StatsData | null = null;
  const failures = new Map<string, number[]>();
  /** Pairs being checked per address (scrypt, off the event loop): counted as refusals until they end. */
  const checking = new PendingCount();

  // Generated for the day served, again once the day has changed.
  const dataFor = (today: number): StatsData => {
    if (!data || data.today !== today) data = generateStatsData(settings.seed, today);
    return data;
  };

  const tooMany = (address: string, at: number): boolean => {
    const recent = (failures.get(address) ?? []).filter((t) => at - t < 60_000);
    // Only addresses with recent refusals are kept.
    if (recent.length) failures.set(address, recent);
    else failures.delete(address);
    return recent.length + checking.get(address) >= FAILURES_PER_MINUTE;
  };

  return {
    async answer(fields, from = {}) {
      const address = from.address ?? '';
      const at = Date.now();
      if (tooMany(address, at)) return refusal(429, TOO_MANY);
      const passed = await checking.during([address], () => checkPair(fields.login, fields.password));
      if (!passed) {
        failures.set(address, [...(failures.get(address) ?? []), at]);
        return refusal(403, REFUSED);
      }
      failures.delete(address);

      const today = settings.today ?? now();
      const current = dataFor(today);
      const first = fields.dateStart === undefined && fields.dateEnd === undefined;
      let start = today - DEFAULT_DAYS + 1;
      let end = today;
      if (!first) {
        const s = parseFrDate(fields.dateStart);
        const e = parseFrDate(fields.dateEnd);
        if (s === null || e === null) return refusal(400, 'Les dates doivent être écrites jour/mois/année.');
        if (s > e) return refusal(400, 'La date de début doit précéder la date de fin.');
        [start, end] = [s, e];
      }
      // Only the days held: from 1 January of last year to today.
      start = Math.min(Math.max(start, current.firstDay), today);
      end = Math.min(Math.max(end, start), today);
      const included = first ? current.members.map(() => true) : tickedMembers(current, fields);

      const { stats, year, RATIOS, TABLE_USER, TABLE_REP } = computeDashboard(current, { start, end, included });
      const y = ymdOf(today).year;
      return {
        status: 200,
        body: {
          stats,
          dates: { start: frDate(start), end: frDate(end), YEAR_MIN1: String(y - 1), YEAR_CURRENT: String(y), CURRRENT_MONTH: year.CURRRENT_MONTH },
          PROJECTS_ALL: Object.fromEntries(current.members.map((m) => [m.key, { appName: m.appName }])),
          PROJECTS: current.members.filter((_, i) => included[i]).map((m) => m.key),
          // Only two years are held: there is no year before last to compare last year with.
          EVOL_CA_LastYEAR2: 0,
          EVOL_CA: year.EVOL_CA,
          EVOL_CA_PREDICT: year.EVOL_CA_PREDICT,
          RATIOS,
          TABLE_USER,
          TABLE_REP,
        },
      };
    },
  };
}
