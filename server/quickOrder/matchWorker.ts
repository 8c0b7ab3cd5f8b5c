/**
 * A thread of the matching pool: matches a part of a quick order, or lists the articles a
 * matched list names, on its own read-only connection to the shop database (WAL lets it read
 * beside the service's connection), so that a long list never holds the service's event loop.
 */
import Database from 'better-sqlite3';
import type { JsonRecord } from '../protocol.ts';
import { listedArticles, matchLines, type LineAnswer, type LineToMatch } from './matching.ts';

export interface MatchTask {
  file: string;
  lines: LineToMatch[];
}

export interface ArticlesTask {
  file: string;
  codes: string[];
}

const connections = new Map<string, Database.Database>();
/** Databases kept open per thread (one in service; tests start many shops, each with its file). */
const MAX_CONNECTIONS = 4;

function connection(file: string): Database.Database {
  let db = connections.get(file);
  if (!db) {
    db = new Database(file, { readonly: true, fileMustExist: true });
    connections.set(file, db);
    for (const [oldest, open] of connections) {
      if (connections.size <= MAX_CONNECTIONS) break;
      open.close();
      connections.delete(oldest);
    }
  }
  return db;
}

export default function matchTask({ file, lines }: MatchTask): LineAnswer[] {
  return matchLines(connection(file), lines);
}

export function articlesTask({ file, codes }: ArticlesTask): JsonRecord[] {
  return listedArticles(connection(file), codes);
}
