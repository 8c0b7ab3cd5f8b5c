/**
 * The current year's monthly forecast: each month of last year scaled by this year's change so
 * far (same days of both years).
 */
import { changePercent } from './grades.ts';
import { MONTH_NAMES } from './calendar.ts';

export interface ForecastInput {
  /** Turnover of each month of last year (12 values). */
  lastYearMonths: number[];
  /** Turnover of each month of this year so far (12 values; 0 for months to come). */
  currentYearMonths: number[];
  /** Turnover of last year from 1 January to the same day as today. */
  lastYearToDate: number;
  /** 1 … 12. */
  currentMonth: number;
}

/** A month over carries its actual turnover, the current month and those to come their forecast. */
export interface PredictionPoint {
  reel?: number;
  prediction?: number;
}

export interface Forecast {
  CA_lastYear: number;
  CA_currentYear: number;
  predict_CA: number;
  CA_CURRENT_MONTH: number;
  EVOL_CA: number;
  EVOL_CA_PREDICT: number;
  CA_PREDICTION_ARRAY: Record<string, PredictionPoint>;
  CURRRENT_MONTH: string;
}

const round2 = (n: number): number => Math.round(n * 100) / 100;

export function forecastYear(input: ForecastInput): Forecast {
  const lastYear = input.lastYearMonths.reduce((a, b) => a + b, 0);
  const currentYear = input.currentYearMonths.reduce((a, b) => a + b, 0);
  // Without last year's figures to compare with, the forecast repeats last year as it was.
  const factor = input.lastYearToDate > 0 ? currentYear / input.lastYearToDate : 1;
  const points: Record<string, PredictionPoint> = {};
  let predicted = 0;
  MONTH_NAMES.forEach((name, i) => {
    const prediction = round2(input.lastYearMonths[i] * factor);
    const over = i + 1 < input.currentMonth;
    points[name] = over ? { reel: round2(input.currentYearMonths[i]) } : { prediction };
    predicted += over ? input.currentYearMonths[i] : prediction;
  });
  return {
    CA_lastYear: round2(lastYear),
    CA_currentYear: round2(currentYear),
    predict_CA: round2(predicted),
    CA_CURRENT_MONTH: round2(input.currentYearMonths[input.currentMonth - 1]),
    EVOL_CA: changePercent(currentYear, input.lastYearToDate),
    EVOL_CA_PREDICT: changePercent(predicted, lastYear),
    CA_PREDICTION_ARRAY: points,
    CURRRENT_MONTH: MONTH_NAMES[input.currentMonth - 1],
  };
}
