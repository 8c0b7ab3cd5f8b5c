/**
 * Files of the checkout served outside the envelope, from the shop's own origin: the stand-in
 * pick-up point chooser's script, the stand-in static map of the warehouse, and the logos of the
 * shipping and payment methods (drawn as badges).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { SERVICE_POINT_JS, SERVICE_POINT_SCRIPT } from './consumer.ts';

export const STATIC_MAP_PATH = '/ws/staticmap';

/** A road map drawing, 1000 × 350, with the red marker "1" at its centre. */
const MAP_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="350" viewBox="0 0 1000 350"><rect width="1000" height="350" fill="#eef0e6"/><path d="M0 210 L1000 150" stroke="#fff" stroke-width="22"/><path d="M420 0 L560 350" stroke="#fff" stroke-width="16"/><path d="M0 60 L1000 300" stroke="#f6d58a" stroke-width="10"/><rect x="600" y="40" width="220" height="90" fill="#d4e5c4"/><circle cx="500" cy="160" r="22" fill="#d93025"/><text x="500" y="168" font-family="sans-serif" font-size="22" font-weight="700" fill="#fff" text-anchor="middle">1</text></svg>`;

const FILES: Record<string, { type: string; body: string }> = {
  [SERVICE_POINT_SCRIPT]: { type: 'text/javascript; charset=utf-8', body: SERVICE_POINT_JS },
  [STATIC_MAP_PATH]: { type: 'image/svg+xml', body: MAP_SVG },
};

/** Logos asked as thumbnails: ".../banque/cb.png/h/40", ".../livraison/relais.png/h/60". */
const LOGO = /^\/ws\/thumb\/(?:css\/images\/banque|medias\/livraison)\/([a-z0-9_-]{1,30})\.png\/h\/(40|60|80|120)$/;

function logo(path: string): { type: string; body: string } | undefined {
  const match = LOGO.exec(path);
  if (!match) return undefined;
  const name = match[1].toUpperCase();
  const width = Math.max(60, name.length * 14 + 20);
  return {
    type: 'image/svg+xml',
    body: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="40" viewBox="0 0 ${width} 40"><rect x="1" y="1" width="${width - 2}" height="38" rx="6" fill="#fff" stroke="#7a3e1d" stroke-width="2"/><text x="${width / 2}" y="26" font-family="sans-serif" font-size="16" font-weight="700" fill="#7a3e1d" text-anchor="middle">${name}</text></svg>`,
  };
}

export function handleCheckoutAsset(req: IncomingMessage, res: ServerResponse): boolean {
  const path = new URL(req.url ?? '/', 'http://localhost').pathname;
  const file = Object.hasOwn(FILES, path) ? FILES[path] : logo(path);
  if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  res.writeHead(200, {
    'Content-Type': file.type,
    'Content-Length': String(Buffer.byteLength(file.body)),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-cache',
  });
  res.end(req.method === 'HEAD' ? undefined : file.body);
  return true;
}
