/*
 * Checks which suggestion URLs become in-app routes: relative ones and those under the web-service
 * base do, while the others fall back to the product route built from the code.
 */
import { describe, expect, it } from 'vitest';
import { suggestionTarget } from './target.ts';

const WS = 'http://shop.example/ws';

describe('suggestionTarget', () => {
  // The `wsevil` row shares the base's leading characters but not its path segment, so a plain
  // prefix comparison would fail it.
  it.each([
    [undefined, '100001', 'boutique/produit-100001'],
    ['', '100001', 'boutique/produit-100001'],
    ['boutique/produit-100002', '100001', 'boutique/produit-100002'],
    [`${WS}/boutique/produit-100003`, '1', 'boutique/produit-100003'],
    ['/gammes', '1', 'gammes'],
    ['https://elsewhere.example/boutique/produit-9', '7', 'boutique/produit-7'],
    ['//elsewhere.example/x', '7', 'boutique/produit-7'],
    ['javascript:alert(1)', '7', 'boutique/produit-7'],
    ['http://shop.example/wsevil/x', '7', 'boutique/produit-7'],
    ['\\\\evil', '7', 'boutique/produit-7'],
  ])('url %j, code %j → %j', (url, code, route) => expect(suggestionTarget(url, code, WS)).toBe(route));
});
