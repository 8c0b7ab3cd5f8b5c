/** The stand-in pick-up point chooser's script, served from the shop's own origin. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { SERVICE_POINT_JS, SERVICE_POINT_SCRIPT } from './consumer.ts';

export function handleCheckoutAsset(req: IncomingMessage, res: ServerResponse): boolean {
  const path = new URL(req.url ?? '/', 'http://localhost').pathname;
  if (path !== SERVICE_POINT_SCRIPT || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  res.writeHead(200, {
    'Content-Type': 'text/javascript; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(SERVICE_POINT_JS)),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-cache',
  });
  res.end(req.method === 'HEAD' ? undefined : SERVICE_POINT_JS);
  return true;
}
