/** Local calendar days, compared whatever the hour. */

/** A number for the local calendar day of a date: consecutive days differ by 1. */
export function dayNumber(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000;
}

/** Local midnight of the day `days` after the date's day. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}
