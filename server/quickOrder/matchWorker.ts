/**
 * A thread of the matching pool: matches a part of a quick order on its own read-only connection
 * to the shop database (WAL lets it read beside the service's connection), so that a long list
 * never holds the service's event loop.
 */
import Database from 'better-sqlite3';
import { matchLines, type LineAnswer, type LineToMatch } from './matching.ts';

export interface MatchTask {
  file: string;
  lines: LineToMatch[];
}

const connections = new Map<string, Database.Database>();
/** Databases kept open per thread (one in service; tests start many shops, each with its file). */
const MAX_CONNECTIONS = 4;

export default function matchTask({ file, lines }: MatchTask): LineAnswer[] {
  let db = connections.get(file);
  if (!db) {
    db = new Database(file, { readonly: true, fileMustExist: true });
    connections.set(file, db);
    for (const [oldest, connection] of connections) {
      if (connections.size <= MAX_CONNECTIONS) break;
      connection.close();
      connections.delete(oldest);
    }
  }
  return matchLines(db, lines);
}
