// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../protocol.ts';
import { contentHash, envelopeText, type LoginFlags } from './envelope.ts';

const flags: LoginFlags = { userLogued: false, login_special: false, boutiqueOuverte: true, isDomainAutoConnect: true };
/**
 * The U+2028 separator, the accented letters, the empty object and the null pass through text that
 * envelopeText joins by hand, so a slip in the joining would show as a difference from
 * JSON.stringify.
 */
const datas: JsonRecord = { promos: [{ code: '100001', libelle: 'Farine « T65 » \u2028 é', prix: 1.5 }], vide: {}, rien: null };

describe('the envelope text', () => {
  it.each([
    ['a full answer', datas, undefined, {}],
    ['"HASH" for the cached copy', datas, contentHash(datas), {}],
    ['envelope fields of the handler', datas, 'stale', { needRedirect: 'boutique', type: 'simple' }],
    ['empty data', {}, undefined, { sended: true }],
    ['a handler field named datas', datas, undefined, { datas: 'other' }],
  ])('is the JSON text of the envelope: %s', (_case, d, hash, extra) => {
    const { body, text } = envelopeText(d, flags, hash, extra);
    expect(text).toBe(JSON.stringify(body));
    // The hash covers the handler's data alone. In the last case the extra field replaces
    // body.datas with "other", yet the hash is still that of d.
    expect(body.hash).toBe(contentHash(d));
  });
});
