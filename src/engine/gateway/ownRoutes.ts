/**
 * Routes of our own: additions of this client that call routes a shop's service may not have (the
 * quick order's line matching). The first answer saying the route is not there (404, or the
 * refusal of an unknown action) is remembered for the run, so the feature falls back at once
 * afterwards (to the routes every shop has, or by hiding its entry) instead of asking again.
 */

/** Statuses by which a service says it has no such route or action. */
const MISSING_STATUSES = new Set([400, 404, 405, 501]);

const missing = new Set<string>();

const keyOf = (template: string, action: string): string => `${template}\n${action}`;

export function isMissingRouteStatus(status: number | null): boolean {
  return status !== null && MISSING_STATUSES.has(status);
}

export function noteMissingRoute(template: string, action: string): void {
  missing.add(keyOf(template, action));
}

export function isRouteMissing(template: string, action: string): boolean {
  return missing.has(keyOf(template, action));
}
