/**
 * Routes whose screen never asks the shop web service for data, whichever way they are reached
 * (a link, the address fragment, a reload): their page brings its own data.
 */
const routes = new Set<string>();

export function registerRouteWithoutCall(route: string): void {
  routes.add(route);
}

export function isRouteWithoutCall(route: string): boolean {
  return routes.has(route);
}
