/**
 * The response cache: the saved group `call`, request digest → {hash, datas as received}.
 *
 * Every distinct request adds an entry, so the group is bounded: its JSON text stays under
 * CACHE_LIMIT characters, the least recently used entries going first. The recency order is the
 * group's own key order (oldest first; digests are never index-like keys, so JSON keeps that
 * order). A write refused for lack of room evicts the older half and is tried once more. A lost
 * entry only costs one full answer from the web service.
 *
 * The group is read from storage once per run and mirrored here as one JSON text per entry, so a
 * request costs neither a parse nor a serialisation of the whole group; this module is the only
 * writer of the group. An answer's entry is first kept as the answer's own text: its JSON text
 * as an entry is made in idle time, and the limit applied then.
 *
 * Writing the group (about 1 MiB) takes several milliseconds of the main thread, so an answer
 * only changes the mirror: the group is written once per idle period for all the changes since
 * the last write, at the latest FLUSH_TIMEOUT later, and at once when the page is hidden or left
 * and before the shell restarts in place, so that nothing is lost on reload.
 */
import { onBeforeRestart } from '../../shell/restart.ts';
import { stockageApp } from '../../shell/storage.ts';

export const CACHE_GROUP = 'call';
/** About 1 MiB of JSON text. */
export const CACHE_LIMIT = 1024 * 1024;

export interface CacheEntry {
  hash: string;
  datas: unknown;
}

interface Slot {
  hash: string;
  /** `"digest":{"hash":…,"datas":…}` as it stands in the group's JSON text; null until made from `answer`. */
  piece: string | null;
  /** The answer's JSON text as received, kept until idle time makes the piece from it. */
  answer: string | null;
}

let mirror: Map<string, Slot> | null = null;
/** The pieces made so far: their characters and their number. */
let pieceChars = 0;
let pieceCount = 0;

/** The longest an unwritten change waits for an idle period, in milliseconds. */
export const FLUSH_TIMEOUT = 2000;
let pending: { cancel: () => void } | null = null;
let listening = false;
/** The entry changed last: kept through an eviction for room. */
let newest: string | null = null;
/** Set once the session ended: an answer still arriving before the reload is not kept for the next user. */
let ended = false;

function pieceOf(digest: string, entry: CacheEntry): string {
  return `${JSON.stringify(digest)}:${JSON.stringify({ hash: entry.hash, datas: entry.datas })}`;
}

/** Length of the group's text: braces, pieces and the commas between them. */
function total(): number {
  return 2 + pieceChars + Math.max(0, pieceCount - 1);
}

function count(slot: Slot, sign: 1 | -1): void {
  if (slot.piece === null) return;
  pieceChars += sign * slot.piece.length;
  pieceCount += sign;
}

function slots(): Map<string, Slot> {
  if (mirror) return mirror;
  mirror = new Map();
  pieceChars = 0;
  pieceCount = 0;
  const group = stockageApp.getGroup(CACHE_GROUP);
  for (const digest of Object.keys(group)) {
    const value = group[digest] as Partial<CacheEntry> | null;
    if (!value || typeof value !== 'object' || typeof value.hash !== 'string') continue;
    const slot = { hash: value.hash, piece: pieceOf(digest, { hash: value.hash, datas: value.datas }), answer: null };
    count(slot, 1);
    mirror.set(digest, slot);
  }
  return mirror;
}

function remove(map: Map<string, Slot>, digest: string): void {
  const slot = map.get(digest);
  if (!slot) return;
  map.delete(digest);
  count(slot, -1);
}

function evictOldestUntil(map: Map<string, Slot>, limit: number, keep: string): void {
  for (const digest of map.keys()) {
    if (total() <= limit || map.size <= 1) return;
    if (digest !== keep) remove(map, digest);
  }
}

/** Makes the piece of an entry kept as answer text; false when it is too large to keep at all. */
function makePiece(map: Map<string, Slot>, digest: string, slot: Slot): boolean {
  if (slot.piece !== null) return true;
  const { datas } = JSON.parse(slot.answer as string) as { datas?: unknown };
  slot.piece = pieceOf(digest, { hash: slot.hash, datas });
  slot.answer = null;
  if (slot.piece.length + 2 > CACHE_LIMIT) {
    map.delete(digest);
    return false;
  }
  count(slot, 1);
  return true;
}

/** Every entry as a piece, the group back under its limit. */
function makeAllPieces(map: Map<string, Slot>): void {
  for (const [digest, slot] of [...map]) makePiece(map, digest, slot);
  evictOldestUntil(map, CACHE_LIMIT, newest ?? '');
}

function write(map: Map<string, Slot>): boolean {
  let text = '{';
  let first = true;
  for (const slot of map.values()) {
    text += first ? slot.piece : `,${slot.piece}`;
    first = false;
  }
  text += '}';
  stockageApp.setItem(CACHE_GROUP, text);
  // The storage wrapper drops a refused write silently, leaving the key absent.
  return stockageApp.getItem(CACHE_GROUP) !== undefined;
}

/** The `hash` kept for a request, without touching its recency. */
export function cachedHash(digest: string): string | undefined {
  return slots().get(digest)?.hash;
}

/** The entry of a request (a fresh copy, free to change), now the most recently used. */
export function cacheGet(digest: string): CacheEntry | undefined {
  const map = slots();
  const slot = map.get(digest);
  if (!slot || !makePiece(map, digest, slot)) return undefined;
  // Move to the end of the order; the stored text catches up with the next write.
  map.delete(digest);
  map.set(digest, slot);
  const piece = slot.piece as string;
  return JSON.parse(piece.slice(piece.indexOf(':') + 1)) as CacheEntry;
}

/** Writes the group, evicting the older half once when storage refuses it for lack of room. */
function writeWithRoom(map: Map<string, Slot>, keep: string | null): void {
  if (write(map)) return;
  evictOldestUntil(map, Math.floor(total() / 2), keep ?? '');
  write(map);
}

function flushWhenHidden(): void {
  if (document.visibilityState === 'hidden') flushResponseCache();
}

function listenForLeaving(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('visibilitychange', flushWhenHidden);
  window.addEventListener('pagehide', flushResponseCache);
  onBeforeRestart(flushResponseCache);
}

function scheduleWrite(): void {
  listenForLeaving();
  if (pending) return;
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(flushResponseCache, { timeout: FLUSH_TIMEOUT });
    const cancel = cancelIdleCallback;
    pending = { cancel: () => cancel(id) };
  } else {
    const id = setTimeout(flushResponseCache, FLUSH_TIMEOUT);
    pending = { cancel: () => clearTimeout(id) };
  }
}

/** Writes the changes not yet in storage now (idle time, page hidden or left, restart). */
export function flushResponseCache(): void {
  if (!pending) return;
  pending.cancel();
  pending = null;
  if (!mirror) return;
  makeAllPieces(mirror);
  writeWithRoom(mirror, newest);
}

/**
 * Stores the `datas` of an answer as received, from the answer's JSON text. Making the entry's
 * text is left to idle time, with the write (an entry too large for the whole cache is dropped
 * then): on the answer path the text is only kept.
 */
export function cachePut(digest: string, hash: string, answerText: string): void {
  if (ended) return;
  const map = slots();
  remove(map, digest);
  map.set(digest, { hash, piece: null, answer: answerText });
  newest = digest;
  scheduleWrite();
}

/**
 * Drops the in-memory mirror and any change not yet written, so the next use reads the group
 * from storage again (tests; a run that starts afresh).
 */
export function reloadResponseCache(): void {
  pending?.cancel();
  pending = null;
  newest = null;
  mirror = null;
  ended = false;
}

/** Length of the group's JSON text as it will be written. */
export function cacheSize(): number {
  makeAllPieces(slots());
  return total();
}

/**
 * Forgets every kept answer, in storage and in memory (a write still pending would otherwise put
 * them back when the page is left), and keeps nothing more in this run: the session has ended.
 */
export function clearResponseCache(): void {
  pending?.cancel();
  pending = null;
  mirror = new Map();
  pieceChars = 0;
  pieceCount = 0;
  newest = null;
  ended = true;
  stockageApp.removeItem(CACHE_GROUP);
}
