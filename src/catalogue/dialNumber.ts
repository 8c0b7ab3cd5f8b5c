/** The telephone number as dialled: without its dots and spaces (a template helper of the home and the product page). */
export function dialNumber(number: unknown): string {
  return String(number ?? '').replace(/[.\s]/g, '');
}
