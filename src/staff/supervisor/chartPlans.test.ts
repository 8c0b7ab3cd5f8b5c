/*
 * Checks the dashboard's chart plans as plain data: labels, series values, units and hover texts,
 * with nothing drawn. The first block calls forecastChart directly on small month maps, where the
 * rules for actual and forecast values are easiest to trace. The second builds the full list of
 * plans once from one shared sample and looks them up by id, apart from a run on an empty answer.
 */
import { describe, expect, it } from 'vitest';
import { CHART_ORDER, chartPlans, forecastChart, type DashboardContext } from './chartPlans.ts';

/**
 * The keys match those of the per-member maps in the samples; appName is what appears as the
 * series label.
 */
const members = { a: { appName: 'Adhérent A' }, b: { appName: 'Adhérent B' } };
/**
 * The current month is given as a name because it must match a key of the prediction map for the
 * hover box to add its share.
 */
const ctx = (stats: Record<string, unknown>, currentMonth = 'Mars'): DashboardContext => ({ stats, members, currentMonth });

describe('the forecast chart', () => {
  it('the first month without an actual value takes the previous month\'s actual value as forecast; only that one', () => {
    // An actual value of 0 counts as none. Mars therefore shows February's 120 in place of its own
    // forecast of 150, while Avril keeps 160.
    const plan = forecastChart(ctx({ CA_PREDICTION_ARRAY: { Janvier: { reel: 100 }, Février: { reel: 120 }, Mars: { reel: 0, prediction: 150 }, Avril: { prediction: 160 } } }), '2026');
    expect(plan.labels).toEqual(['Janvier', 'Février', 'Mars', 'Avril']);
    expect(plan.series[0]).toMatchObject({ label: 'Réalisé', color: '#149114', values: [100, 120, null, null] });
    expect(plan.series[1]).toMatchObject({ label: 'Prévision', color: '#ea113f', values: [null, null, 120, 160] });
    expect(plan.heading).toBe("Prévision de Chiffres d'affaire mensuel 2026");
    expect(plan.fromLowest).toBe(true);
    // The nulls stay visible as gaps, so the actual and forecast lines are not drawn across months
    // they have no value for.
    expect(plan.bridgeGaps).toBe(false);
  });

  it('a forecast from the first month joins nothing', () => {
    // No month comes before Janvier, so there is no actual value to carry over and its own 90
    // stays.
    const plan = forecastChart(ctx({ CA_PREDICTION_ARRAY: { Janvier: { prediction: 90 }, Février: { prediction: 95 } } }), '2026');
    expect(plan.series[1].values).toEqual([90, 95]);
  });

  it('the hover box: actual when there is one, else the forecast, with the current month\'s share of it', () => {
    // Covers the three hover cases by index: an actual value, a forecast carried over from the
    // month before, and the current month, where 12345 / 20000 is 61.7%, written as 62%.
    const plan = forecastChart(ctx({ CA_CURRENT_MONTH: 12345, CA_PREDICTION_ARRAY: { Janvier: { reel: 1000 }, Février: { reel: 0 }, Mars: { prediction: 20000 } } }, 'Mars'), '2026');
    // The expected amount is formatted at run time, so this check follows the locale of the
    // machine.
    expect(plan.hover?.(0)).toEqual(['Janvier', `Réalisé : ${(1000).toLocaleString()} €`]);
    // Février took January's actual value as its forecast.
    expect(plan.hover?.(1)).toEqual(['Février', `Prévision : ${(1000).toLocaleString()} €`]);
    expect(plan.hover?.(2)).toEqual(['Mars', `Prévision : ${(20000).toLocaleString()} €`, 'En cours : 12 345 € (62%)']);
  });

  it('a zero forecast gives no percentage rather than a division by zero', () => {
    // Mars is the only month and so has index 0. The amount of 500 is still shown; only the
    // bracketed share is dropped.
    const plan = forecastChart(ctx({ CA_CURRENT_MONTH: 500, CA_PREDICTION_ARRAY: { Mars: { prediction: 0 } } }, 'Mars'), '2026');
    expect(plan.hover?.(0)).toEqual(['Mars', 'Prévision : 0 €', 'En cours : 500 €']);
  });
});

describe('the other charts', () => {
  // The sample is uneven on purpose of the checks below: the members have different hours and
  // months, and the median months come newest first.
  const stats = {
    driveCommande: [{ type: 'Livraison', cpt: 7 }, { type: 'Drive', cpt: 3 }],
    cde_repartitions: { web: 4, application: 6 },
    CDE_PER_DOW: { Lundi: { cpt: 2, HT: 20 }, Dimanche: { cpt: 1, HT: 5 } },
    heuresCommmande: { a: { '06': { cpt: 2, HT: 30 } }, b: { '06': { cpt: 1, HT: 10 }, '14': { cpt: 4, HT: 80 } } },
    dowCommmande: { a: { '0': { cpt: 9, HT: 90 }, '1': { cpt: 2, HT: 20 } } },
    CA_historyPerProjet: { a: { 'janvier 2026': 10, 'février 2026': 20 }, b: { 'mars 2026': 5, 'janvier 2026': 7 } },
    CA_MEDIAN_MONTH: { 'mars 2026': { 20: 3, 40: 4, 60: 5, 80: 6 }, 'février 2026': { 20: 1, 40: 2, 60: 3, 80: 4 } },
    charges: { '08h': { cpu: 12.5, mem: 50 } },
  };
  // Built once and shared by the cases below, which must therefore only read the plans.
  const plans = chartPlans(ctx(stats), '2026');
  const byId = Object.fromEntries(plans.map((s) => [s.id, s]));

  it('come in the drawing order, twenty of them, even from an empty answer', () => {
    expect(plans.map((s) => s.id)).toEqual([...CHART_ORDER]);
    const empty = chartPlans(ctx({}), '2026');
    // A chart without data still has its plan, so the list has the same length whatever the answer
    // holds.
    expect(empty).toHaveLength(20);
    // Only the hour and weekday charts keep their fixed points; no chart has a value.
    expect(empty.filter((s) => s.labels.length > 0).map((s) => s.id)).toEqual(['CA_hours', 'CA_dow', 'nbCde_hours', 'nbCde_dow']);
    // The check also passes for a plan with no series or no values; it only rules out a figure
    // other than 0 appearing from nowhere.
    expect(empty.every((s) => s.series.every((series) => series.values.every((v) => v === null || v === 0)))).toBe(true);
  });

  it('weekday key "0" is the last point, after Saturday', () => {
    expect(byId.CA_dow.labels).toEqual(['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche']);
    // Turnover reads HT, 20 for key "1" and 90 for key "0", while the order chart reads cpt, hence
    // the 9 below. Days without data are null, not 0.
    expect(byId.CA_dow.series[0].values).toEqual([20, null, null, null, null, null, 90]);
    expect(byId.nbCde_dow.series[0].values.at(-1)).toBe(9);
  });

  it('hours run "00h" … "23h"; an hour no member has is a point without values', () => {
    expect(byId.CA_hours.labels).toHaveLength(24);
    expect(byId.CA_hours.labels[6]).toBe('06h');
    expect(byId.CA_hours.series.map((s) => s.label)).toEqual(['Adhérent A', 'Adhérent B']);
    // Only the second member has an entry for hour 14. The first still gets a null there, which
    // keeps both series aligned with the 24 labels.
    expect(byId.CA_hours.series.map((s) => s.values[14])).toEqual([null, 80]);
    expect(byId.CA_hours.series.map((s) => s.values[2])).toEqual([null, null]);
    expect(byId.CA_hours.kind).toBe('area');
  });

  it('per-member lines: labels in order of first appearance, capitalised, gaps bridged', () => {
    const plan = byId.CA_historyPerProjet;
    // The first member brings January and February, and the second adds only March. Its own map
    // lists March first, but January already has its place, so its values become 7, null, 5.
    expect(plan.labels).toEqual(['Janvier 2026', 'Février 2026', 'Mars 2026']);
    expect(plan.series.map((s) => s.values)).toEqual([[10, 20, null], [7, null, 5]]);
    expect(plan.bridgeGaps).toBe(true);
  });

  it('the median chart runs oldest first, with four series', () => {
    const plan = byId.CA_MEDIAN_MONTH;
    expect(plan.heading).toBe('');
    // The sample lists March before February, so this order shows the reversal. Unlike the
    // per-member labels, these keep their small first letter.
    expect(plan.labels).toEqual(['février 2026', 'mars 2026']);
    expect(plan.series.map((s) => s.label)).toEqual(['20%', '40%', '60%', '80%']);
    // The last series takes the "80" entry of the months in label order: 4 for February, then 6
    // for March.
    expect(plan.series[3].values).toEqual([4, 6]);
    expect(plan.unit).toBe(' € HT');
  });

  it('rings read their maps and lists', () => {
    // This ring comes from a list of type and count, whereas the next one comes from a map whose
    // keys become capitalised labels.
    expect(byId.driveCommande).toMatchObject({ kind: 'ring', labels: ['Livraison', 'Drive'], series: [{ values: [7, 3] }] });
    expect(byId.cde_repartitions.labels).toEqual(['Web', 'Application']);
    // Takes the turnover of the weekday map, 20 and 5, not its order counts of 2 and 1.
    expect(byId.cde_repartitionsCADOW).toMatchObject({ labels: ['Lundi', 'Dimanche'], unit: ' € HT', series: [{ values: [20, 5] }] });
    // The load figures keep their decimals: 12.5 must not become 13.
    expect(byId.charges).toMatchObject({ rounded: false, unit: ' %', series: [{ label: 'CPU', values: [12.5] }, { label: 'Mémoire', values: [50] }] });
  });
});
