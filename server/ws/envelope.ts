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
  return createHash('sha1').update(JSON.stringify(datas)).digest('hex');
}

/** `requestHash` is the `hash` field the client sent back (its cached copy), if any. */
export function envelope(datas: JsonRecord, flags: LoginFlags, requestHash: unknown, extra: JsonRecord = {}): JsonRecord {
  const hash = contentHash(datas);
  return {
    datas: typeof requestHash === 'string' && requestHash === hash ? 'HASH' : datas,
    hash,
    ...flags,
    ...extra,
  };
}
