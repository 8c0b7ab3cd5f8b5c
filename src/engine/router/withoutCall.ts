/**
 * Routes whose page never asks the web service, whoever loads them: the presentation sub-pages,
 * shown before any login, and the routes a feature registers because its page brings its own
 * data (the supervisor dashboard). Their links may say so (`ajaxerWithoutCall`), but a start at
 * such a route (a fragment typed or bookmarked) or a move back to it would otherwise send it to
 * the web service, which has no such route.
 */
const registered = new Set<string>();

export function registerRouteWithoutCall(route: string): void {
  registered.add(route);
}

export function isShownWithoutCall(route: string): boolean {
  return route.startsWith('presentation_') || registered.has(route);
}
