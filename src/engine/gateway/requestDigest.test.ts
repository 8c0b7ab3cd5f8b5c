/*
 * Compares digests of slightly varied requests to pin which parts separate cache entries and which
 * do not. Each case changes a copy of one shared base, and no expected hash is spelled out.
 */
import { describe, expect, it } from 'vitest';
import { requestDigest, type RequestDescription } from './requestDigest.ts';

const base: RequestDescription = {
  method: 'GET',
  fields: { template: 'boutique', appVersion: '1', toJson: 'toJson', coeur: ['A', 'B'] },
  returnType: 'json',
  async: true,
  url: 'http://shop.test/ws/boutique',
};

describe('request digest', () => {
  it('is a stable lower-case SHA-1 of the request', () => {
    const digest = requestDigest(base);
    expect(digest).toMatch(/^[0-9a-f]{40}$/);
    // The copy keeps the key order, which matters because the digest hashes JSON text.
    expect(requestDigest({ ...base, fields: { ...base.fields } })).toBe(digest);
  });

  it('does not depend on the session or the cached hash', () => {
    const withSession = { ...base, fields: { ...base.fields, hash: 'h1', session_id: 'x'.repeat(32) } };
    expect(requestDigest(withSession)).toBe(requestDigest(base));
  });

  it.each([
    ['the method', { method: 'POST' }],
    ['the URL', { url: 'http://other.test/ws/boutique' }],
    ['the answer type', { returnType: 'text' }],
    ['a field value', { fields: { ...base.fields, appVersion: '2' } }],
    ['the favourites', { fields: { ...base.fields, coeur: ['A'] } }],
  ])('changes with %s', (_name, change) => {
    // The spread is shallow: a row's fields replace the whole object, so those rows spread
    // base.fields themselves.
    expect(requestDigest({ ...base, ...change })).not.toBe(requestDigest(base));
  });
});
