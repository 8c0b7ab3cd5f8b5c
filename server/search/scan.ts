/**
 * The article of a scanned code: its barcode as read (an EAN-13 or EAN-8), else the GTIN of the
 * element 01 of its GS1 parse (a GTIN-14 with a leading 0 is the EAN-13 of the same item).
 */
import type Database from 'better-sqlite3';
import { statement } from '../db/statements.ts';
import type { JsonRecord } from '../protocol.ts';

const BARCODE = /^\d{8,14}$/;

function gtinOf(codeParse: unknown): string {
  if (codeParse === null || typeof codeParse !== 'object') return '';
  const items = (codeParse as Record<string, unknown>).parsedCodeItems;
  const list = Array.isArray(items) ? items : items !== null && typeof items === 'object' ? Object.values(items) : [];
  for (const item of list) {
    if (item !== null && typeof item === 'object') {
      const { ai, data } = item as Record<string, unknown>;
      if (ai === '01' && typeof data === 'string') return data;
    }
  }
  return '';
}

/** The forms a code may be stored under: as read, and without the leading zeros of a GTIN-14. */
function candidates(code: string): string[] {
  if (!BARCODE.test(code)) return [];
  const forms = new Set([code, code.replace(/^0+(?=\d{13}$)/, ''), code.padStart(13, '0')]);
  return [...forms];
}

export function articleOfScan(db: Database.Database, code: string, codeParse: unknown): JsonRecord | '' {
  const forms = [...candidates(code.trim()), ...candidates(gtinOf(codeParse))];
  if (!forms.length) return '';
  const row = statement(
    db,
    `SELECT a.code, a.libelle FROM product_details d JOIN articles a ON a.code = d.code
     WHERE d.gencod <> '' AND d.gencod IN (SELECT value FROM json_each(?)) LIMIT 1`,
  ).get(JSON.stringify(forms)) as { code: string; libelle: string } | undefined;
  return row ? { code: row.code, libelle: row.libelle, url: `boutique/produit-${row.code}` } : '';
}
