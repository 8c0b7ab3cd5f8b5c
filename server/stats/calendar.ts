/**
 * Calendar arithmetic of the statistics service on UTC day numbers (days since 1970-01-01), so
 * that no time zone or daylight-saving change ever moves a day.
 */

export const MONTH_NAMES = ['Janvier', 'Février', 'Mars', 'Avril', 'Mai', 'Juin', 'Juillet', 'Août', 'Septembre', 'Octobre', 'Novembre', 'Décembre'];
export const WEEKDAY_NAMES = ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'];
const WEEKDAY_SHORT = ['Dim', 'Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam'];
const DAY_MS = 86_400_000;

export interface YMD {
  year: number;
  month: number;
  day: number;
}

export function dayNumber(year: number, month: number, day: number): number {
  return Math.floor(Date.UTC(year, month - 1, day) / DAY_MS);
}

export function ymdOf(dayNo: number): YMD {
  const d = new Date(dayNo * DAY_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** 0 = Sunday … 6 = Saturday. */
export function weekdayOf(dayNo: number): number {
  return (((dayNo + 4) % 7) + 7) % 7;
}

const pad = (n: number): string => String(n).padStart(2, '0');

export function frDate(dayNo: number): string {
  const { year, month, day } = ymdOf(dayNo);
  return `${pad(day)}/${pad(month)}/${year}`;
}

/** "Lun 14/12": the label of a day row. */
export function dayLabel(dayNo: number): string {
  const { month, day } = ymdOf(dayNo);
  return `${WEEKDAY_SHORT[weekdayOf(dayNo)]} ${pad(day)}/${pad(month)}`;
}

/** A day/month/year text as a day number, or null when it is not a real date. */
export function parseFrDate(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const n = dayNumber(year, month, day);
  const back = ymdOf(n);
  return back.year === year && back.month === month && back.day === day ? n : null;
}

/** Easter Sunday (Gregorian computus). */
function easter(year: number): number {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return dayNumber(year, month, day);
}

/** The French public holidays of a year, as day numbers. */
export function publicHolidays(year: number): Set<number> {
  const fixed: [number, number][] = [[1, 1], [5, 1], [5, 8], [7, 14], [8, 15], [11, 1], [11, 11], [12, 25]];
  const e = easter(year);
  return new Set([...fixed.map(([m, d]) => dayNumber(year, m, d)), e + 1, e + 39, e + 50]);
}
