/**
 * Files of the catalogue served outside the envelope: the product sheets ("fiches/…": a PDF and a
 * workbook per article) and the universe tiles' family pictures ("boutique/ws" with `action`
 * "getfamImage"), which are the thumbnail service's pictures at the asked size.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { makeTextPdf } from '../content/pdf.ts';
import { makeXlsx } from './xlsx.ts';

/**
 * Answers two kinds of request by writing to Node's response itself. `handleCatalogueFile` returns
 * false, with the response untouched, when the address is not one of its own, and true once it has
 * answered, so the caller knows whether to go on. Product sheets are built in memory for each
 * request, while family pictures are only redirected to the thumbnail service.
 */
const SHEET = /^\/ws\/fiches\/([0-9A-Za-z_-]{1,40})\.(pdf|xlsx)$/;
const FAMILY_CODE = /^[0-9A-Za-z_-]{1,40}$/;
const SIZE = /^\d{2,4}$/;
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

function send(res: ServerResponse, status: number, type: string, body: Buffer | string, headers: Record<string, string> = {}): void {
  // The length is counted in bytes, not characters, since an accented letter takes more than one
  // byte in UTF-8. Extra headers are spread last, so they can replace the defaults.
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': String(Buffer.byteLength(body)), 'X-Content-Type-Options': 'nosniff', ...headers });
  res.end(body);
}

/**
 * Only the article code varies; the text and the nutrition figures are the same for each article.
 */
export function productSheet(code: string, kind: 'pdf' | 'xlsx'): Buffer {
  if (kind === 'pdf') {
    return makeTextPdf(`Fiche technique — article ${code}`, [
      'Tarvelle, distributeur pour les artisans boulangers et pâtissiers.',
      'Composition, allergènes, conditions de conservation et d’utilisation : voir l’emballage du produit, seul document faisant foi.',
    ]);
  }
  return makeXlsx('Valeurs nutritionnelles', [
    ['Article', code],
    ['Pour 100 g', 'Valeur'],
    ['Énergie (kcal)', 364],
    ['Matières grasses (g)', 1.2],
    ['Glucides (g)', 74.5],
    ['Protéines (g)', 10.8],
    ['Sel (g)', 0.01],
  ]);
}

export function handleCatalogueFile(req: IncomingMessage, res: ServerResponse): boolean {
  // `req.url` holds just the path and query, so a base is needed to parse it; the host name plays
  // no part.
  const url = new URL(req.url ?? '/', 'http://localhost');
  const sheet = SHEET.exec(url.pathname);
  const famImage = url.pathname === '/ws/boutique/ws' && url.searchParams.get('action') === 'getfamImage';
  // The address is checked before the method, so a POST to "boutique/ws" with its action in the
  // body passes through and does not get a 405.
  if (!sheet && !famImage) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, 405, 'text/plain; charset=utf-8', 'method not allowed', { Allow: 'GET, HEAD' });
    return true;
  }
  if (sheet) {
    const [, code, kind] = sheet;
    // The pattern limits the code to letters, digits, "_" and "-", so it can stand in the quoted
    // file name without escaping.
    send(res, 200, kind === 'pdf' ? 'application/pdf' : XLSX_TYPE, productSheet(code, kind as 'pdf' | 'xlsx'), {
      'Content-Disposition': `${kind === 'pdf' ? 'inline' : 'attachment'}; filename="fiche-${code}.${kind}"`,
      'Cache-Control': 'public, max-age=3600',
    });
    return true;
  }
  const id = url.searchParams.get('id') ?? '';
  // The default covers a missing parameter only. An empty `w=` is kept as it is, fails the size
  // pattern and gets a 400.
  const w = url.searchParams.get('w') ?? '300';
  const h = url.searchParams.get('h') ?? '300';
  if (!FAMILY_CODE.test(id) || !SIZE.test(w) || !SIZE.test(h)) {
    send(res, 400, 'text/plain; charset=utf-8', 'getfamImage: a family code and a width and height are needed');
    return true;
  }
  // The checks above leave nothing in `id`, `w` or `h` that could add a segment to the path.
  send(res, 302, 'text/plain; charset=utf-8', '', { Location: `/ws/thumb/medias/familles/${id}.jpg/w/${w}/h/${h}/zc/1`, 'Cache-Control': 'public, max-age=3600' });
  return true;
}
