/** Calendar days of the demo shop's delivery rules, in local time. */

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** dd/mm/yyyy */
export function frDate(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** A date rule naming one day: "dd mm yyyy". */
export function dayRule(date: Date): string {
  return `${two(date.getDate())} ${two(date.getMonth() + 1)} ${date.getFullYear()}`;
}

/** 09h30 */
export function clockTime(date: Date): string {
  return `${two(date.getHours())}h${two(date.getMinutes())}`;
}

/** A dd/mm/yyyy text as local midnight, or null. */
export function readFrDate(text: unknown): Date | null {
  const match = typeof text === 'string' ? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim()) : null;
  if (!match) return null;
  const [day, month, year] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  return date.getDate() === day && date.getMonth() === month - 1 ? date : null;
}

export const DAY_NAMES = ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'];
