/** `npm run bench:orders`: time of the order-history seed, per thousand orders (median of 5 runs). */
import Database from 'better-sqlite3';
import { seedAccounts } from '../server/demoData/accounts.ts';
import { seedCatalogue } from '../server/catalogue/demoData.ts';
import { seededRandom } from '../server/demoData/random.ts';
import { CORE_SCHEMA } from '../server/db/schema.ts';
import { ACCOUNT_SCHEMA } from '../server/account/schema.ts';
import { ORDERS_SCHEMA } from '../server/orders/schema.ts';
import { seedOrders } from '../server/orders/demoData.ts';
import { readSettings } from '../server/settings.ts';

/**
 * Times only the order seed: each run gets a new in-memory database whose tables, catalogue and
 * accounts are put in before the clock starts. The fixed seed and date give the runs the same
 * input.
 */
const settings = readSettings({});
const runs: number[] = [];
let orders = 0;
for (let run = 0; run < 5; run++) {
  const db = new Database(':memory:');
  db.exec(CORE_SCHEMA + ACCOUNT_SCHEMA + ORDERS_SCHEMA);
  seedCatalogue(db, seededRandom(20240403));
  seedAccounts(db, settings.demoPasswords);
  const start = performance.now();
  // The wrapped seed is called at once and runs as one transaction, so its single commit is part
  // of the time.
  db.transaction(() => seedOrders(db, new Date('2026-12-23T00:00:00Z')))();
  runs.push(performance.now() - start);
  orders = (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
  db.close();
}
/**
 * Index 2 is the middle of five sorted times; it must follow any change of the run count.
 */
const median = [...runs].sort((a, b) => a - b)[2];
console.log(`order history: ${orders} orders in ${median.toFixed(0)} ms (median), ${((median / orders) * 1000).toFixed(0)} ms per thousand orders`);
