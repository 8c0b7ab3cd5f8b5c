/**
 * When each answer kept in the response cache was last given by the web service, and the fields
 * that came with its data (the session flags, and what some answers carry beside `datas`, such as
 * the filter panel's choices): the offline mode shows the date in its banner and replays those
 * fields with the data, so a screen opened without a network looks as it did.
 *
 * Kept in the saved group `offline_answers` (digest → {at, session}) beside the cache's own group
 * `call`, whose entries stay as the gateway keeps them. Entries whose digest the cache no longer
 * holds are dropped when the group is written, and the group is kept under GROUP_LIMIT characters,
 * the oldest answers going first (their screens then no longer open offline). An answer whose
 * fields beside its data run past FIELDS_LIMIT keeps only its session flags.
 */
import type { AnswerContext } from '../engine/gateway/answerEffects.ts';
import { cachedHash } from '../engine/gateway/responseCache.ts';
import type { JsonRecord } from '../shell/state.ts';
import { stockageApp } from '../shell/storage.ts';

export const ANSWER_DATES_GROUP = 'offline_answers';
/** The answer's own session fields, replayed as they came whatever the size of the others. */
const SESSION_FIELDS = ['userLogued', 'isDomainAutoConnect', 'boutiqueOuverte', 'login_special'] as const;
/** Fields of the envelope that the response cache keeps itself. */
const CACHED_FIELDS = new Set(['datas', 'hash']);
export const FIELDS_LIMIT = 16 * 1024;
export const GROUP_LIMIT = 256 * 1024;

export interface AnswerDate {
  /** Milliseconds since 1970 when the service last gave (or confirmed with "HASH") these data. */
  at: number;
  /** The answer's fields beside `datas` and `hash`, as they came (the name is the stored one). */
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

/** The entries of digests the cache still holds, the newest first, as many as fit in GROUP_LIMIT. */
export function keptEntries(all: Record<string, AnswerDate>, inCache: (digest: string) => boolean): Record<string, AnswerDate> {
  const newestFirst = Object.entries(all)
    .filter(([digest]) => inCache(digest))
    .sort(([, a], [, b]) => b.at - a.at);
  const kept: Record<string, AnswerDate> = {};
  let size = 2;
  for (const [digest, entry] of newestFirst) {
    size += JSON.stringify(digest).length + JSON.stringify(entry).length + 2;
    if (size > GROUP_LIMIT) break;
    kept[digest] = entry;
  }
  return kept;
}

function write(): void {
  writeDue = false;
  dates = keptEntries(loaded(), (digest) => cachedHash(digest) !== undefined);
  stockageApp.setGroup(ANSWER_DATES_GROUP, dates as unknown as JsonRecord);
}

/** What is replayed with the data: every field beside them, or the session flags alone when those run long. */
function fieldsOf(record: JsonRecord): JsonRecord {
  const all: JsonRecord = {};
  for (const [field, value] of Object.entries(record)) if (!CACHED_FIELDS.has(field)) all[field] = value;
  if (JSON.stringify(all).length <= FIELDS_LIMIT) return all;
  const session: JsonRecord = {};
  for (const field of SESSION_FIELDS) if (field in record) session[field] = record[field];
  return session;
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
  loaded()[ctx.digest] = { at: now, session: fieldsOf(record) };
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
