/**
 * The matching pool: quick-order lists are matched (and the articles they name listed) in worker
 * threads (piscina), a list cut in parts of `MATCH_PART_LINES` lines matched side by side, so
 * that one list takes a fraction of its time on one thread and no list holds the event loop of
 * the service.
 */
import type Database from 'better-sqlite3';
import { availableParallelism } from 'node:os';
import Piscina from 'piscina';
import type { JsonRecord } from '../protocol.ts';
import { listedArticles, matchLines, type LineAnswer, type LineToMatch } from './matching.ts';
import type { ArticlesTask, MatchTask } from './matchWorker.ts';

/** Threads of the pool: a few, leaving a core to the service's own thread. */
export const MATCH_THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));
/** Lines per part of a list. */
export const MATCH_PART_LINES = 125;
/**
 * Parts waiting for a thread, at most: past it a list is turned away at once rather than queued,
 * so many sessions sending long lists together cannot grow the queue (and every answer's wait)
 * without end. Some sixteen full lists.
 */
export const MAX_WAITING_PARTS = 64;

/** Made at the first list; its idle threads do not keep the process alive. */
let pool: Piscina<MatchTask | ArticlesTask, LineAnswer[] | JsonRecord[]> | null = null;

function matchPool(): Piscina<MatchTask | ArticlesTask, LineAnswer[] | JsonRecord[]> {
  pool ??= new Piscina<MatchTask | ArticlesTask, LineAnswer[] | JsonRecord[]>({
    filename: new URL('./matchWorker.ts', import.meta.url).href,
    // The service runs its TypeScript through tsx; the threads load theirs the same way.
    execArgv: ['--import', 'tsx'],
    minThreads: MATCH_THREADS,
    maxThreads: MATCH_THREADS,
    idleTimeout: 60_000,
  });
  return pool;
}

/**
 * The lines matched off the event loop (in the thread for a database held in memory only), or
 * null when the pool has no room left for the list's parts.
 */
export async function matchInPool(db: Database.Database, lines: readonly LineToMatch[]): Promise<LineAnswer[] | null> {
  if (db.memory) return matchLines(db, lines);
  const parts: LineToMatch[][] = [];
  for (let i = 0; i < lines.length; i += MATCH_PART_LINES) parts.push(lines.slice(i, i + MATCH_PART_LINES));
  const threads = matchPool();
  // Checked and queued in one turn of the event loop: all the list's parts get in, or none.
  if (threads.queueSize + parts.length > MAX_WAITING_PARTS) return null;
  const answers = await Promise.all(parts.map((part) => threads.run({ file: db.name, lines: part }) as Promise<LineAnswer[]>));
  return answers.flat();
}

/** The articles of `codes` as listings give them, listed off the event loop too (a long list names a few hundred). */
export async function articlesInPool(db: Database.Database, codes: string[]): Promise<JsonRecord[]> {
  if (db.memory || codes.length === 0) return listedArticles(db, codes);
  return matchPool().run({ file: db.name, codes }, { name: 'articlesTask' }) as Promise<JsonRecord[]>;
}
