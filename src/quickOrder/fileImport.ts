/**
 * A dropped or chosen file as quick order lines: a CSV (Papa Parse, separator found from the
 * file) or an Excel workbook's first sheet (read-excel-file). Both libraries are fetched only when
 * a file comes, so they stay out of the shop's first download. A file's text is read as UTF-8, or
 * as Windows-1252 when it is not valid UTF-8 (a CSV saved by a French spreadsheet).
 */
import { rowsToText } from './lineParser.ts';

export const MAX_FILE_BYTES = 2 * 1024 * 1024;

export type FileOutcome = { ok: true; text: string } | { ok: false; message: string };

export const SAMPLE_CSV = ['Référence;Quantité', 'FART45012;10', '3760000000017;3', 'Farine T65 bise 25 kg;4', 'farine T65 25 kg;2', ''].join('\r\n');

const isWorkbook = (file: File): boolean => /\.xlsx$/i.test(file.name) || file.type === 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export function decodeText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

async function csvRows(text: string): Promise<string[][]> {
  const { default: Papa } = await import('papaparse');
  return Papa.parse<string[]>(text, { skipEmptyLines: 'greedy' }).data;
}

async function workbookRows(file: File): Promise<unknown[][]> {
  const { readSheet } = await import('read-excel-file/browser');
  return (await readSheet(file)) as unknown[][];
}

export async function readOrderFile(file: File): Promise<FileOutcome> {
  if (file.size > MAX_FILE_BYTES) return { ok: false, message: `Le fichier « ${file.name} » est trop volumineux (2 Mo au plus).` };
  try {
    if (isWorkbook(file)) return { ok: true, text: rowsToText(await workbookRows(file)) };
    const text = decodeText(new Uint8Array(await file.arrayBuffer()));
    return { ok: true, text: /\.txt$/i.test(file.name) ? text : rowsToText(await csvRows(text)) };
  } catch {
    return { ok: false, message: `Le fichier « ${file.name} » n'a pas pu être lu : choisissez un fichier CSV ou Excel (.xlsx).` };
  }
}
