/*
 * Checks the arithmetic behind the statistics on small fixed inputs, without starting a shop or a
 * database. Grades and percentages compare a value with a reference, quantiles read a list of
 * numbers, and the forecast combines monthly totals of two years. Zero bases and empty lists are
 * covered too, where the expected result is a neutral 0 or an empty grade.
 */
import { describe, expect, it } from 'vitest';
import { forecastYear } from './forecast.ts';
import { changePercent, gradeOf, ratio } from './grades.ts';
import { median, reachedByTop } from './quantiles.ts';

describe('colour grades', () => {
  // With a reference of 100, the distance from 100 is the change in percent: 90 is -10 %. A zero
  // reference or a NaN value gets no grade.
  it.each([
    [90, 100, 'bad'],
    [100, 100, ''],
    [99, 100, 'reduce'],
    [75, 100, 'veryBad'],
    [50, 100, 'veryBadBig'],
    [101, 100, 'good'],
    [110, 100, 'veryGood'],
    [130, 100, 'cool'],
    [145, 100, 'amazing'],
    [175, 100, 'amazingBig'],
    [0, 100, 'veryBadBig'],
    [5, 0, ''],
    [Number.NaN, 100, ''],
  ])('%s against %s → "%s"', (value, reference, grade) => {
    expect(gradeOf(value, reference)).toBe(grade);
  });

  it('guards a zero base', () => {
    expect(changePercent(50, 0)).toBe(0);
    expect(changePercent(90, 100)).toBe(-10);
    expect(ratio(3, 0)).toBe(0);
  });
});

describe('quantiles', () => {
  const tens = Float64Array.from([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
  it('median of odd, even and empty lists', () => {
    expect(median([1, 2, 9])).toBe(2);
    // An even count takes the mean of the two middle values: (2 + 4) / 2 = 3.
    expect(median([1, 2, 4, 9])).toBe(3);
    expect(median([])).toBe(0);
  });
  it('"X % reached at least": the least value of the top X %', () => {
    expect(reachedByTop(tens, 10)).toBe(100);
    // Half of ten values is the five from 100 down to 60, so the least is 60. A share smaller than
    // one value, such as 5 % of ten, still yields the highest.
    expect(reachedByTop(tens, 50)).toBe(60);
    expect(reachedByTop(tens, 90)).toBe(20);
    expect(reachedByTop(tens, 5)).toBe(100);
    expect(reachedByTop([], 50)).toBe(0);
  });
});

describe('forecast of the current year', () => {
  const lastYearMonths = Array.from({ length: 12 }, () => 1000);
  const currentYearMonths = [1100, 1100, 550, 0, 0, 0, 0, 0, 0, 0, 0, 0];

  it('scales last year by the change so far; months over carry their actual value, the current month and those to come a forecast', () => {
    // The change so far is 1100 + 1100 + 550 = 2750 against 2500, or +10 %, so each forecast month
    // is 1000 × 1.1 = 1100.
    const f = forecastYear({ lastYearMonths, currentYearMonths, lastYearToDate: 2500, currentMonth: 3 });
    expect(f.EVOL_CA).toBe(10);
    expect(f.CA_PREDICTION_ARRAY.Janvier).toEqual({ reel: 1100 });
    // March already has 550 but is not over, so it carries the forecast; the partial figure
    // appears only in `CA_CURRENT_MONTH`.
    expect(f.CA_PREDICTION_ARRAY.Mars).toEqual({ prediction: 1100 });
    expect(f.CA_PREDICTION_ARRAY.Décembre).toEqual({ prediction: 1100 });
    expect(f.CURRRENT_MONTH).toBe('Mars');
    expect(f.CA_CURRENT_MONTH).toBe(550);
    // Two months over (2200) and ten forecast months (11000).
    expect(f.predict_CA).toBe(13200);
    expect(f.EVOL_CA_PREDICT).toBe(10);
    expect(f.CA_lastYear).toBe(12000);
  });

  it('without last year to compare with, repeats last year and reports no change', () => {
    // A zero total to date cannot serve as a divisor; the change falls back to 0 and each forecast
    // month keeps last year's value, here 0.
    const f = forecastYear({ lastYearMonths: Array(12).fill(0), currentYearMonths, lastYearToDate: 0, currentMonth: 3 });
    expect(f.EVOL_CA).toBe(0);
    expect(f.EVOL_CA_PREDICT).toBe(0);
    expect(f.CA_PREDICTION_ARRAY.Mai).toEqual({ prediction: 0 });
  });
});
