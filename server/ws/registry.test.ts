// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { RouteHandler, RouteModule } from '../protocol.ts';
import { buildRegistry, resolve } from './registry.ts';

/**
 * Each handler returns its own name as data, which lets a test see which one the look-up picked.
 */
const named = (name: string): RouteHandler => () => ({ datas: { name } });

/**
 * The short prefix is listed before the long one, so "boutique/produit-100001" reaches "long
 * prefix" only because buildRegistry sorts prefixes by length. The public route is named by its
 * prefix, not by a full path.
 */
const modules: RouteModule[] = [
  {
    pages: { 'boutique/produit-special': named('exact') },
    pagePrefixes: { 'boutique/': named('short prefix'), 'boutique/produit-': named('long prefix') },
    publicRoutes: ['boutique/produit-'],
  },
  {
    actions: { 'boutique/ws': { scroll: named('scroll') }, ws: { getArboFamille: named('tree') } },
    publicActions: { ws: ['getArboFamille'] },
  },
];
const registry = buildRegistry(modules);

/**
 * A failed look-up gives its kind and a successful one its handler's name, so one string column
 * covers both. The empty context is enough because these handlers ignore it.
 */
function answerName(route: string, action?: string): string {
  const target = resolve(registry, route, action);
  if (target.kind !== 'page' && target.kind !== 'action') return target.kind;
  return String(target.handler({} as never).datas?.name);
}

// Action tables belong to one route: getArboFamille exists under "ws" but is unknown under
// "boutique/ws". That route has a table, so a missing action gives unknownAction, whereas
// "panier/ws" has none and gives unknownRoute.
describe('route look-up', () => {
  it.each([
    ['boutique/produit-special', undefined, 'exact'],
    ['boutique/produit-100001', undefined, 'long prefix'],
    ['boutique/promotions', undefined, 'short prefix'],
    ['boutique/ws', 'scroll', 'scroll'],
    ['boutique/ws', 'getArboFamille', 'unknownAction'],
    ['boutique/ws', undefined, 'unknownAction'],
    ['ws', 'getArboFamille', 'tree'],
    ['panier/ws', 'setPanier', 'unknownRoute'],
    ['panier', undefined, 'unknownRoute'],
  ])('%s (action %s) goes to %s', (route, action, expected) => {
    expect(answerName(route, action)).toBe(expected);
  });

  it.each([
    ['boutique/produit-100001', undefined, true],
    ['boutique/promotions', undefined, false],
    ['ws', 'getArboFamille', true],
    ['boutique/ws', 'scroll', false],
  ])('%s (action %s) public: %s', (route, action, expected) => {
    const target = resolve(registry, route, action);
    // Only the page and action kinds carry isPublic, so the "in" test narrows the union before the
    // read.
    expect('isPublic' in target && target.isPublic).toBe(expected);
  });

  // Each row is wrapped in one more array because it.each spreads a row into arguments, and the
  // test takes the whole module list as one. The second row clashes inside the action table of a
  // single route.
  it.each([
    [[{ pages: { panier: named('a') } }, { pages: { panier: named('b') } }]],
    [[{ actions: { ws: { contact: named('a') } } }, { actions: { ws: { contact: named('b') } } }]],
  ])('refuses two modules answering the same route', (twice) => {
    expect(() => buildRegistry(twice as RouteModule[])).toThrow(/registered twice/);
  });

  // The second module adds to the table the first one created for "ws"; replacing that table would
  // lose action "a".
  it('merges actions of one route from several modules', () => {
    const merged = buildRegistry([{ actions: { ws: { a: named('a') } } }, { actions: { ws: { b: named('b') } } }]);
    expect(resolve(merged, 'ws', 'a').kind).toBe('action');
    expect(resolve(merged, 'ws', 'b').kind).toBe('action');
  });
});
