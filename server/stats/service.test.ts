/*
 * Exercises the statistics service by calling `answer` directly, with no HTTP in between. The day
 * is fixed and the environment passed in is empty, so dates and figures depend only on the
 * defaults and the seed. The refusal tests build their own service each time, because refusals are
 * counted per instance; the figures tests share one service through `ask`, which adds the right
 * pair to each request. The first answer is fetched once before the figures tests and reused by
 * several of them, so none may change it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { dayNumber } from './calendar.ts';
import { REFUSED, TOO_MANY, createStatsService } from './service.ts';
import { readStatsSettings } from './settings.ts';

const TODAY = dayNumber(2026, 3, 18);
const PAIR = { login: 'superviseur', password: 'mot-de-passe-test' };
const service = createStatsService({ ...readStatsSettings({}), ...PAIR, today: TODAY });
/**
 * Needed with any request that sends a date: the service then counts the ticked members only, and
 * takes all of them by default only when both dates are absent.
 */
const ALL = { 'projets[tarvelle-dijon]': 'tarvelle-dijon', 'projets[fournil-nord]': 'fournil-nord', 'projets[moulin-aude]': 'moulin-aude', 'projets[pains-sud]': 'pains-sud' };

type Body = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const ask = (fields: Record<string, string>): Promise<{ status: number; body: Body }> => service.answer({ ...PAIR, ...fields });

describe('the supervisor pair', () => {
  it.each([
    ['no pair', {}],
    ['the login alone', { login: PAIR.login }],
    ['a password one character off', { login: PAIR.login, password: `${PAIR.password.slice(0, -1)}X` }],
    ['the login one character off', { login: `${PAIR.login}e`, password: PAIR.password }],
    ['the pair swapped', { login: PAIR.password, password: PAIR.login }],
    ['a shop session instead', { session_id: 'E2Esession0000000000000000000001' }],
  ])('refuses %s with a clear error', async (_name, fields) => {
    // A service per case starts with no refusals recorded, so added cases can never reach the
    // limit and turn an expected 403 into a 429.
    const answer = await createStatsService({ ...readStatsSettings({}), ...PAIR, today: TODAY }).answer(fields);
    expect(answer).toEqual({ status: 403, body: { error: REFUSED } });
  });

  it('turns every attempt away after ten refusals in a minute from one address, the right pair too', async () => {
    const limited = createStatsService({ ...readStatsSettings({}), ...PAIR, today: TODAY });
    // Awaiting each call records its refusal before the next begins: the tenth finds nine recorded
    // and is still checked, while the eleventh finds ten and gets 429 before its pair is looked
    // at.
    for (let i = 0; i < 10; i++) expect((await limited.answer({ login: 'x', password: 'y' }, { address: '10.0.0.1' })).status).toBe(403);
    expect(await limited.answer(PAIR, { address: '10.0.0.1' })).toEqual({ status: 429, body: { error: TOO_MANY } });
    // Refusals are kept by address, so the right pair still passes from another one.
    expect((await limited.answer(PAIR, { address: '10.0.0.2' })).status).toBe(200);
  });

  it('counts pairs still being checked, so a burst sent at once gets no more tries than the limit', async () => {
    const limited = createStatsService({ ...readStatsSettings({}), ...PAIR, today: TODAY });
    // The calls all start before any check has ended, so no refusal is recorded yet and only the
    // pending count can stop them: the first ten see 0 to 9 pending, the other twenty see 10.
    const burst = await Promise.all(Array.from({ length: 30 }, () => limited.answer({ login: 'x', password: 'y' }, { address: '10.0.0.3' })));
    expect(burst.filter((a) => a.status === 403)).toHaveLength(10);
    expect(burst.filter((a) => a.status === 429)).toHaveLength(20);
  });
});

describe('the figures', () => {
  let first: { status: number; body: Body };
  beforeAll(async () => {
    first = await ask({});
  });

  it('the first call answers the last 30 days for every member', async () => {
    expect(first.status).toBe(200);
    // Both ends are included: 17 to 28 February is 12 days and 1 to 18 March is 18, which makes
    // 30. The triple R is the key as the service sends it.
    expect(first.body.dates).toEqual({ start: '17/02/2026', end: '18/03/2026', YEAR_MIN1: '2025', YEAR_CURRENT: '2026', CURRRENT_MONTH: 'Mars' });
    expect(first.body.PROJECTS).toEqual(['tarvelle-dijon', 'fournil-nord', 'moulin-aude', 'pains-sud']);
    expect(Object.keys(first.body.RATIOS)).toEqual(['veryBadBig', 'veryBad', 'bad', 'reduce', 'good', 'veryGood', 'cool', 'amazing', 'amazingBig']);
  });

  it('is the same for the same seed and day', async () => {
    // A second instance has to generate its orders anew; asking the shared service again would
    // only compare its cached data with itself.
    const again = await createStatsService({ ...readStatsSettings({}), ...PAIR, today: TODAY }).answer(PAIR);
    expect(again.body).toEqual(first.body);
  });

  it('the tables add up to the period totals', async () => {
    const { stats, TABLE_USER, TABLE_REP } = first.body;
    // `datas` mixes day rows with plain strings, the year separators, which have no `row` to add
    // up.
    const days = TABLE_USER.datas.filter((r: unknown) => typeof r !== 'string');
    expect(days).toHaveLength(30);
    const sum = (rows: Body[], key: string): number => rows.reduce((a, r) => a + r.row[key], 0);
    expect(sum(days, 'cpt')).toBe(stats.allPeriods.totalALL_cpt);
    expect(sum(TABLE_REP.datas, 'cpt')).toBe(stats.allPeriods.totalALL_cpt);
    expect(sum(TABLE_REP.datas, 'cptUser')).toBe(stats.allPeriods.totalALL_user);
    // Counts must match exactly, but amounts are decimals: with 0 digits the two sums may differ
    // by less than 0.5.
    expect(sum(days, 'CA')).toBeCloseTo(stats.allPeriods.totalALL_ht, 0);
    expect(TABLE_USER.total.cpt).toBe(stats.allPeriods.totalALL_cpt);
    expect(Object.values(stats.nbCde_history as Record<string, number>).reduce((a, b) => a + b, 0)).toBe(stats.allPeriods.totalALL_cpt);
    expect(stats.driveCommande.reduce((a: number, r: Body) => a + r.cpt, 0)).toBe(stats.allPeriods.totalALL_cpt);
  });

  it('a period across a new year gets a separator row before each year and marks the public holidays', async () => {
    const { body } = await ask({ dateStart: '25/12/2025', dateEnd: '02/01/2026', ...ALL });
    const datas = body.TABLE_USER.datas;
    expect(datas[0]).toBe('2025');
    // Index 0 holds the 2025 separator and 1 to 7 the days from 25 to 31 December, so the next
    // separator falls at 8.
    expect(datas.indexOf('2026')).toBe(8);
    expect(datas.filter((r: Body) => r.isFerie).map((r: Body) => r.time)).toEqual(['Jeu 25/12', 'Jeu 01/01']);
    expect(body.TABLE_USER.haveFerie).toBe(2);
    expect(datas.find((r: Body) => r.time === 'Lun 29/12').WeekCurrent).toBe(true);
  });

  it('only the members ticked count; none ticked gives zeros, not a failure', async () => {
    // `inconnu` names no member. The service looks up a field for each member it knows rather than
    // walking the fields, so the extra tick is ignored.
    const one = await ask({ dateStart: '01/03/2026', dateEnd: '18/03/2026', 'projets[pains-sud]': 'pains-sud', 'projets[inconnu]': 'inconnu' });
    expect(one.body.PROJECTS).toEqual(['pains-sud']);
    expect(Object.keys(one.body.stats.CA_historyPerProjet)).toEqual(['pains-sud']);
    expect(new Set(one.body.TABLE_REP.datas.map((r: Body) => r.projet))).toEqual(new Set(['Pains & Saveurs du Sud']));
    // Sending dates without ticks means no member at all, unlike the first call, which means all
    // of them.
    const none = await ask({ dateStart: '01/03/2026', dateEnd: '18/03/2026' });
    expect(none.status).toBe(200);
    expect(none.body.stats.allPeriods).toMatchObject({ totalALL_cpt: 0, totalALL_user: 0, totalALL_ht: 0, CA_CDE_MEDIAN: 0 });
    // With no orders there is nothing to divide by; the averages must still be 0, and a NaN would
    // fail here.
    expect(none.body.TABLE_REP.MOY).toEqual({ CA_panier: 0, CA_client: 0, CA_lignes: 0 });
  });

  it('keeps the period within the days held and refuses unreadable dates', async () => {
    // The period is cut to the days held, from 1 January of the year before `TODAY` up to `TODAY`
    // itself, instead of being refused.
    expect((await ask({ dateStart: '01/01/2020', dateEnd: '31/12/2030', ...ALL })).body.dates).toMatchObject({ start: '01/01/2025', end: '18/03/2026' });
    // Three separate reasons for a 400: a day that does not exist, the wrong notation, and a start
    // after the end. Dates are read before members, so no ticks are needed.
    expect((await ask({ dateStart: '31/02/2026', dateEnd: '18/03/2026' })).status).toBe(400);
    expect((await ask({ dateStart: '2026-03-01', dateEnd: '18/03/2026' })).status).toBe(400);
    expect((await ask({ dateStart: '10/03/2026', dateEnd: '01/03/2026' })).status).toBe(400);
  });

  it('the monthly percentiles come newest first; Sunday is key "0" of the weekday figures', async () => {
    const { body } = await ask({ dateStart: '01/01/2026', dateEnd: '18/03/2026', ...ALL });
    // Comparing the key arrays checks the order too, which an object comparison would not.
    expect(Object.keys(body.stats.CA_MEDIAN_MONTH)).toEqual(['mars 2026', 'février 2026', 'janvier 2026']);
    const march = body.stats.CA_MEDIAN_MONTH['mars 2026'];
    expect(march['20']).toBeLessThanOrEqual(march['80']);
    expect(Object.keys(body.stats.dowCommmande['tarvelle-dijon'])).toContain('0');
    expect(Object.keys(body.stats.CDE_PER_DOW)).toEqual(['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche']);
    // Nobody orders at night: those hours are absent.
    expect(body.stats.heuresCommmande['tarvelle-dijon']['02']).toBeUndefined();
  });
});
