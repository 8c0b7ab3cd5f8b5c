/**
 * The demo shop's clock: delivery dates and collection slots are reckoned from it. A time set in
 * the database (tests) wins over the `DEMO_CLOCK` setting, which wins over the real time. Times are
 * local date-times ("2026-03-10T09:00").
 */
import type Database from 'better-sqlite3';

const LOCAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/;

function parsed(text: string | undefined): Date | null {
  if (text === undefined || !LOCAL_TIME.test(text)) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function shopNow(db: Database.Database, setting: string): Date {
  const row = db.prepare('SELECT now FROM demo_clock WHERE id = 1').get() as { now: string } | undefined;
  return parsed(row?.now) ?? parsed(setting) ?? new Date();
}

export function setShopNow(db: Database.Database, now: string): void {
  if (!LOCAL_TIME.test(now)) throw new Error(`demo clock: "${now}" is not a local date-time`);
  db.prepare('INSERT INTO demo_clock (id, now) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET now = excluded.now').run(now);
}
