/** The response envelope: data, their content hash ("HASH" when unchanged) and the login state. */
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { readShopSetting } from '../db/shopSettings.ts';
import type { Json, JsonRecord, SessionInfo } from '../protocol.ts';

export interface LoginFlags {
  userLogued: boolean;
  login_special: string | false;
  boutiqueOuverte: boolean;
  isDomainAutoConnect: boolean;
}

export function loginFlags(db: Database.Database, session: SessionInfo): LoginFlags {
  const open = readShopSetting(db, 'boutiqueOuverte', true);
  const userLogued = session.customerId !== null;
  const staff = session.staffKind ?? false;
  return { userLogued, login_special: staff, boutiqueOuverte: open, isDomainAutoConnect: open && !userLogued && staff === false };
}

export function contentHash(datas: Json): string {
  return sha1(JSON.stringify(datas));
}

const sha1 = (text: string): string => createHash('sha1').update(text).digest('hex');

/** The envelope's JSON texts for both answers: with the data, and with "HASH" (the client's copy is current). */
export function envelopeTexts(datas: JsonRecord, flags: LoginFlags, extra: JsonRecord = {}): { hash: string; full: string; unchanged: string; rest: JsonRecord } {
  const datasText = JSON.stringify(datas);
  const hash = sha1(datasText);
  const rest: JsonRecord = { hash, ...flags, ...extra };
  // A handler's own `datas` field wins over the data, as in the envelope object.
  if ('datas' in rest) {
    const text = JSON.stringify({ datas: 'HASH', ...rest });
    return { hash, full: text, unchanged: text, rest };
  }
  const restText = JSON.stringify(rest).slice(1);
  return { hash, full: `{"datas":${datasText},${restText}`, unchanged: `{"datas":"HASH",${restText}`, rest };
}

/**
 * The envelope and its JSON text, written without serialising `datas` twice (once for its hash,
 * once for the answer): the text is exactly `JSON.stringify(body)`.
 * `requestHash` is the `hash` field the client sent back (its cached copy), if any.
 */
export function envelopeText(datas: JsonRecord, flags: LoginFlags, requestHash: unknown, extra: JsonRecord = {}): { body: JsonRecord; text: string } {
  const { hash, full, unchanged, rest } = envelopeTexts(datas, flags, extra);
  const same = typeof requestHash === 'string' && requestHash === hash;
  return { body: { datas: same ? 'HASH' : datas, ...rest }, text: same ? unchanged : full };
}

export function envelope(datas: JsonRecord, flags: LoginFlags, requestHash: unknown, extra: JsonRecord = {}): JsonRecord {
  return envelopeText(datas, flags, requestHash, extra).body;
}
