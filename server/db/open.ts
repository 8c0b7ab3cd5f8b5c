/**
 * Opens the shop database in the data directory; a fresh database gets its schema and the demo
 * seed, a database already seeded is reused as it is.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteModule } from '../protocol.ts';
import { seedAccounts } from '../demoData/accounts.ts';
import { seedCatalogue } from '../catalogue/demoData.ts';
import { seededRandom } from '../demoData/random.ts';
import type { ServiceSettings } from '../settings.ts';
import { CORE_SCHEMA } from './schema.ts';
import { onLoginEnd } from './sessions.ts';
import { writeShopSetting } from './shopSettings.ts';

/** Bump when the seed changes; a database seeded by another version is still reused. */
export const SEED_VERSION = '1';
const SEED = 20240403;

/** Columns added since a database may have been created; its data are kept. */
function addMissingColumns(db: Database.Database): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('sessions')").all() as { name: string }[];
  if (columns.length > 0 && !columns.some((c) => c.name === 'uid')) db.exec('ALTER TABLE sessions ADD COLUMN uid TEXT');
}

export function openShopDatabase(dataDir: string, modules: RouteModule[], settings: ServiceSettings): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'tarvelle.sqlite'));
  db.pragma('journal_mode = WAL');
  // FULL: a commit (an order, a cart, a form post) survives an OS crash, not only a killed process.
  db.pragma(`synchronous = ${settings.synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  db.pragma('foreign_keys = ON');
  addMissingColumns(db);
  db.exec(CORE_SCHEMA);
  for (const m of modules) if (m.schema) db.exec(m.schema);
  for (const m of modules) if (m.endLogin) onLoginEnd(db, m.endLogin);
  for (const m of modules) m.migrate?.(db);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seed_version'").get() as { value: string } | undefined;
  if (!seeded) {
    db.transaction(() => {
      seedCatalogue(db, seededRandom(SEED));
      seedAccounts(db, settings.demoPasswords);
      writeShopSetting(db, 'boutiqueOuverte', settings.shopOpenAtSeed);
      writeShopSetting(db, 'b2c_active', false);
      for (const m of modules) m.seed?.(db);
      db.prepare("INSERT INTO meta (key, value) VALUES ('seed_version', ?)").run(SEED_VERSION);
    })();
  }
  return db;
}
