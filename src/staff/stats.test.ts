/*
 * Checks the statistics functions on plain data, with no template, canvas or request. Hand-made
 * raw rows go through readRow, then the table and footer functions, or enter statsTableView whole,
 * so the same numbering and period rules are met at both levels. The second block covers the
 * summary lines, the colour reader and the chart order. No case leaves state behind, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { chartColours, CHART_STEPS } from './statsCharts.ts';
import { summaryLines } from './statsSummary.ts';
import { footerValues, ratio, readRow, tableRows, trendOf } from './statsTable.ts';
import { statsTableView } from './statsView.ts';

/**
 * lignes is sent as text so that readRow has a numeric text to convert. The averages divide by
 * commande, so a row built with 0 orders would carry Infinity or NaN.
 */
const row = (date: string, commande: number, ht: number, lignes = commande * 2, clients = commande): Record<string, unknown> => ({
  date,
  commande,
  clients,
  lignes: String(lignes),
  avg: { ht: ht / commande, ttc: (ht * 1.055) / commande },
  ca: { ht, ttc: ht * 1.055 },
});

describe('statistics table', () => {
  it('hides a day after the end date and leaves it out of the sums, but numbers it', () => {
    // The latest date stands in the middle, so the numbers 1 to 3 can only come from sorting, not
    // from the input order.
    const days = [row('2026-03-30', 2, 200), row('2026-04-01', 5, 999), row('2026-03-31', 3, 300)].map(readRow);
    const rows = tableRows(days, 'days', false, '2026-03-31');
    expect(rows.map((r) => [r.number, r.period, r.shown])).toEqual([
      [1, '2026-04-01', false],
      [2, '2026-03-31', true],
      [3, '2026-03-30', true],
    ]);
    // Without the customer columns, index 2 is turnover over orders, (200 + 300) / (2 + 3) = 100,
    // and index 6 is turnover excluding tax.
    const footer = footerValues(days, (r) => r.date <= '2026-03-31', false, 0);
    expect(footer[0]).toBe(5); // orders
    expect(footer[6]).toBe(500); // turnover excl. tax
    expect(footer[2]).toBe(100); // average basket
  });

  it('pairs each shown row with the previous row of the same number', () => {
    const datas = {
      init: { endDate: '2026-03-31', endDatePrevious: '2026-03-01' },
      CA: [row('2026-04-01', 9, 900), row('2026-03-31', 90, 9000)],
      CA_previous: [row('2026-02-28', 1, 100), row('2026-02-27', 100, 9000)],
    };
    // The hidden 1 April row takes number 1, so 31 March is number 2 and meets the second previous
    // row, 27 February, not the newest one.
    const view = statsTableView(datas, 'days', false);
    expect(view.rows).toHaveLength(2);
    const [day, footer] = view.rows;
    expect(day.number).toBe(2);
    expect(day.cells[0]).toEqual({ text: '31/03/2026', trend: '', previous: '27/02/2026' });
    // 90 orders against 100: down; the same turnover: stable.
    expect(day.cells[1].trend).toBe('down');
    // Cell 0 holds the period, so cell 7 is value 6: 9000 against 9000.
    expect(day.cells[7].trend).toBe('stable');
    expect(footer.footer).toBe(true);
    expect(footer.cells[1]).toMatchObject({ text: '90', previous: '101' });
  });

  it.each([
    [101, 100, 'up'],
    [90, 100, 'down'],
    [100, 100, 'stable'],
    [0, 0, 'stable'],
    [100.4, 99.6, 'stable'],
  ])('%d against %d is %s', (current, previous, trend) => {
    expect(trendOf(current, previous)).toBe(trend);
  });

  it('never divides by zero', () => {
    // The empty footer asks for the customer columns too, because their averages divide by the
    // number of kept rows, here 0.
    expect(ratio(5, 0)).toBe(0);
    const footer = footerValues([], () => true, true, 0);
    expect(footer.every((v) => Number.isFinite(v))).toBe(true);
    expect(readRow({ date: 'x', commande: 0, clients: 0, lignes: 0, avg: {}, ca: { ht: 10 } }).ca.ht).toBe(10);
  });

  it('sorts representatives by orders, both of two with the same count kept', () => {
    const reps = [row('Durand', 4, 10), row('Bernard', 9, 10), row('Roux', 4, 20)].map(readRow);
    // Only the leader is fixed here. The two rows with 4 orders compare as equal, so their
    // relative order is left open.
    expect(tableRows(reps, 'representatives', false, '').map((r) => r.period).slice(0, 1)).toEqual(['Bernard']);
    expect(tableRows(reps, 'representatives', false, '')).toHaveLength(3);
  });
});

describe('statistics summary and charts', () => {
  // The web count includes the app's orders: 30 with 10 from the app gives 20 for the site, and 20
  // / 40 is 50%.
  it('shows the web site only when the app took no order', () => {
    expect(summaryLines({ web: 30, web_app: 0, all: 40 })).toEqual([
      { label: 'Site internet', orders: 30, percent: 75 },
      { label: 'Tout support', orders: 40, percent: null },
    ]);
    expect(summaryLines({ web: 30, web_app: 10, all: 40 }).map((l) => [l.label, l.orders, l.percent])).toEqual([
      ['Site internet', 20, 50],
      ['Application mobile', 10, 25],
      ['Tout support', 40, null],
    ]);
    expect(summaryLines({ web: 0, web_app: 0, all: 0 })[0].percent).toBe(0);
  });

  it('reads the colours as JSON data and draws the charts in the fixed order', () => {
    expect(chartColours('["#111","#222"]')).toEqual(['#111', '#222']);
    // This text is not valid JSON, so parsing throws and the result is an empty list; it is never
    // run as code.
    expect(chartColours('alert(1)')).toEqual([]);
    expect(CHART_STEPS.flat().map((c) => c.id)).toEqual([
      'caPeriod', 'caWeeks', 'caMonth', 'caChannels', 'caYear', 'caCumul', 'ordersPeriod', 'ordersWeeks', 'ordersMonth', 'ordersChannels',
    ]);
  });
});
