/**
 * Files of the checkout served outside the envelope, from the shop's own origin: the stand-in
 * pick-up point chooser's script and the stand-in static map of the warehouse.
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

export function handleCheckoutAsset(req: IncomingMessage, res: ServerResponse): boolean {
  const path = new URL(req.url ?? '/', 'http://localhost').pathname;
  const file = Object.hasOwn(FILES, path) ? FILES[path] : undefined;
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
