/** Shop-wide switches kept in the database (the shop open to visitors, consumer selling). */
import type Database from 'better-sqlite3';
import { statement } from './statements.ts';

/**
 * Keeps on/off switches as rows of `shop_settings`, stored as the text "1" or "0", with the caller
 * naming the value to assume while a key has no row yet.
 */
export type ShopSettingKey = 'boutiqueOuverte' | 'b2c_active';

export function readShopSetting(db: Database.Database, key: ShopSettingKey, fallback: boolean): boolean {
  const row = statement(db, 'SELECT value FROM shop_settings WHERE key = ?').get(key) as { value: string } | undefined;
  // The fallback covers a missing row only; a stored value other than "1" reads as false.
  return row ? row.value === '1' : fallback;
}

export function writeShopSetting(db: Database.Database, key: ShopSettingKey, value: boolean): void {
  db.prepare('INSERT INTO shop_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value ? '1' : '0',
  );
}
