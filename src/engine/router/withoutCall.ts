/**
 * Routes whose page never asks the web service, whoever loads them: the presentation sub-pages,
 * shown before any login. Their links say so (`ajaxerWithoutCall`), but a start at such a route
 * (a fragment typed or bookmarked) or a move back to it would otherwise send it to the web
 * service, which has no such route.
 */
export function isShownWithoutCall(route: string): boolean {
  return route.startsWith('presentation_');
}
