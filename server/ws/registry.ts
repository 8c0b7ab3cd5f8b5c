/** The route table built from every route module. */
import type { RouteHandler, RouteModule } from '../protocol.ts';

export interface Registry {
  pages: Map<string, RouteHandler>;
  /** Longest prefix first. */
  prefixes: [string, RouteHandler][];
  actions: Map<string, Map<string, RouteHandler>>;
  publicRoutes: Set<string>;
  publicActions: Set<string>;
}

export type Resolved =
  | { kind: 'page'; handler: RouteHandler; isPublic: boolean }
  | { kind: 'action'; handler: RouteHandler; isPublic: boolean }
  | { kind: 'unknownRoute' }
  | { kind: 'unknownAction'; action: string };

const actionKey = (route: string, action: string): string => `${route}\u0000${action}`;

/** Action routes: "ws" and every route ending in "/ws". */
export const isActionRoute = (route: string): boolean => route === 'ws' || route.endsWith('/ws');

export function buildRegistry(modules: RouteModule[]): Registry {
  const registry: Registry = { pages: new Map(), prefixes: [], actions: new Map(), publicRoutes: new Set(), publicActions: new Set() };
  const claim = <T>(map: Map<string, T>, key: string, value: T, what: string): void => {
    // Two modules answering the same route is a wiring mistake: fail at start, not at request time.
    if (map.has(key)) throw new Error(`demo shop: ${what} "${key}" is registered twice`);
    map.set(key, value);
  };
  const prefixes = new Map<string, RouteHandler>();
  for (const m of modules) {
    for (const [route, handler] of Object.entries(m.pages ?? {})) claim(registry.pages, route, handler, 'page route');
    for (const [prefix, handler] of Object.entries(m.pagePrefixes ?? {})) claim(prefixes, prefix, handler, 'route prefix');
    for (const [route, byAction] of Object.entries(m.actions ?? {})) {
      const table = registry.actions.get(route) ?? new Map<string, RouteHandler>();
      for (const [action, handler] of Object.entries(byAction)) claim(table, action, handler, `action of ${route}`);
      registry.actions.set(route, table);
    }
    for (const route of m.publicRoutes ?? []) registry.publicRoutes.add(route);
    for (const [route, actions] of Object.entries(m.publicActions ?? {})) {
      for (const action of actions) registry.publicActions.add(actionKey(route, action));
    }
  }
  registry.prefixes = [...prefixes].sort((a, b) => b[0].length - a[0].length);
  return registry;
}

/** Exact page routes, then prefix routes (never for "…/ws"), then "…/ws" actions by `action`. */
export function resolve(registry: Registry, route: string, action: unknown): Resolved {
  const exact = registry.pages.get(route);
  if (exact) return { kind: 'page', handler: exact, isPublic: registry.publicRoutes.has(route) };
  // A prefix such as "boutique/" must not swallow the route's actions ("boutique/ws").
  const byPrefix = isActionRoute(route) ? undefined : registry.prefixes.find(([prefix]) => route.startsWith(prefix));
  if (byPrefix) return { kind: 'page', handler: byPrefix[1], isPublic: registry.publicRoutes.has(byPrefix[0]) || registry.publicRoutes.has(route) };
  if (!isActionRoute(route)) return { kind: 'unknownRoute' };
  const table = registry.actions.get(route);
  if (!table) return { kind: 'unknownRoute' };
  const name = typeof action === 'string' ? action : '';
  const handler = table.get(name);
  if (!handler) return { kind: 'unknownAction', action: name };
  return { kind: 'action', handler, isPublic: registry.publicActions.has(actionKey(route, name)) };
}
