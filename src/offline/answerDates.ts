/**
 * When each answer kept in the response cache was last given by the web service, and the session
 * fields that came with it: the offline mode shows the date in its banner and replays the
 * session fields with the data, so a screen opened without a network looks as it did.
 *
 * Kept in the saved group `offline_answers` (digest → {at, session}) beside the cache's own group
 * `call`, whose entries stay as the gateway keeps them. Entries whose digest the cache no longer
 * holds are dropped when the group is written.
 */
import type { AnswerContext } from '../engine/gateway/answerEffects.ts';
import { cachedHash } from '../engine/gateway/responseCache.ts';
import type { JsonRecord } from '../shell/state.ts';
import { stockageApp } from '../shell/storage.ts';

export const ANSWER_DATES_GROUP = 'offline_answers';
/** The answer's own session fields, replayed as they came. */
const SESSION_FIELDS = ['userLogued', 'isDomainAutoConnect', 'boutiqueOuverte', 'login_special'] as const;

export interface AnswerDate {
  /** Milliseconds since 1970 when the service last gave (or confirmed with "HASH") these data. */
  at: number;
  session: JsonRecord;
}

let dates: Record<string, AnswerDate> | null = null;
let writeDue = false;

function loaded(): Record<string, AnswerDate> {
  if (dates) return dates;
  dates = {};
  const group = stockageApp.getGroup(ANSWER_DATES_GROUP);
  for (const [digest, value] of Object.entries(group)) {
    const entry = value as Partial<AnswerDate> | null;
    if (entry && typeof entry.at === 'number' && entry.session && typeof entry.session === 'object') dates[digest] = { at: entry.at, session: entry.session };
  }
  return dates;
}

function write(): void {
  writeDue = false;
  const kept: Record<string, AnswerDate> = {};
  for (const [digest, entry] of Object.entries(loaded())) if (cachedHash(digest) !== undefined) kept[digest] = entry;
  dates = kept;
  stockageApp.setGroup(ANSWER_DATES_GROUP, kept as unknown as JsonRecord);
}

/** Written once the answers of a screen are in, not once per answer. */
function scheduleWrite(): void {
  if (writeDue) return;
  writeDue = true;
  setTimeout(write, 0);
}

/** Answer effect: an answer whose data the cache keeps (fresh or "HASH") is dated now. */
export function recordAnswerDate(ctx: AnswerContext, now = Date.now()): void {
  const record = ctx.record;
  if (!record || !('datas' in record) || cachedHash(ctx.digest) === undefined) return;
  const session: JsonRecord = {};
  for (const field of SESSION_FIELDS) if (field in record) session[field] = record[field];
  loaded()[ctx.digest] = { at: now, session };
  scheduleWrite();
}

export function answerDate(digest: string): AnswerDate | undefined {
  return loaded()[digest];
}

/** The session ended: the dates and session fields of the customer's answers go with the answers. */
export function forgetAnswerDates(): void {
  dates = {};
  stockageApp.removeItem(ANSWER_DATES_GROUP);
}

/** Forgets what was read (tests). */
export function reloadAnswerDates(): void {
  dates = null;
  writeDue = false;
}
