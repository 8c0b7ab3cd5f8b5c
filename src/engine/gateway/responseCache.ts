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
 * writer of the group.
 */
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
  /** `"digest":{"hash":…,"datas":…}` as it stands in the group's JSON text. */
  piece: string;
}

let mirror: Map<string, Slot> | null = null;
let total = 2; // the braces of an empty group

function pieceOf(digest: string, entry: CacheEntry): string {
  return `${JSON.stringify(digest)}:${JSON.stringify({ hash: entry.hash, datas: entry.datas })}`;
}

/** Length of the group's text: braces, pieces and the commas between them. */
function grow(slot: Slot, sign: 1 | -1, size: number): void {
  total += sign * (slot.piece.length + (size > 0 ? 1 : 0));
}

function slots(): Map<string, Slot> {
  if (mirror) return mirror;
  mirror = new Map();
  total = 2;
  const group = stockageApp.getGroup(CACHE_GROUP);
  for (const digest of Object.keys(group)) {
    const value = group[digest] as Partial<CacheEntry> | null;
    if (!value || typeof value !== 'object' || typeof value.hash !== 'string') continue;
    const slot = { hash: value.hash, piece: pieceOf(digest, { hash: value.hash, datas: value.datas }) };
    grow(slot, 1, mirror.size);
    mirror.set(digest, slot);
  }
  return mirror;
}

function remove(map: Map<string, Slot>, digest: string): void {
  const slot = map.get(digest);
  if (!slot) return;
  map.delete(digest);
  grow(slot, -1, map.size);
}

function evictOldestUntil(map: Map<string, Slot>, limit: number, keep: string): void {
  for (const digest of map.keys()) {
    if (total <= limit || map.size <= 1) return;
    if (digest !== keep) remove(map, digest);
  }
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
  if (!slot) return undefined;
  // Move to the end of the order; the stored text catches up with the next write.
  map.delete(digest);
  map.set(digest, slot);
  return JSON.parse(slot.piece.slice(slot.piece.indexOf(':') + 1)) as CacheEntry;
}

/** Stores an answer as received; an entry too large for the whole cache is not kept. */
export function cachePut(digest: string, entry: CacheEntry): void {
  const map = slots();
  remove(map, digest);
  const slot = { hash: entry.hash, piece: pieceOf(digest, entry) };
  if (slot.piece.length + 2 > CACHE_LIMIT) {
    write(map);
    return;
  }
  grow(slot, 1, map.size);
  map.set(digest, slot);
  evictOldestUntil(map, CACHE_LIMIT, digest);
  if (write(map)) return;
  evictOldestUntil(map, Math.floor(total / 2), digest);
  write(map);
}

/** Drops the in-memory mirror so the next use reads the group from storage again (tests, restarts). */
export function reloadResponseCache(): void {
  mirror = null;
}

/** Length of the group's JSON text as it will be written. */
export function cacheSize(): number {
  slots();
  return total;
}
