import { getCALLWS } from '../shell/config.ts';
import { getSessionId } from '../shell/storage.ts';

/** A family picture from the web service at a size (outside the gateway). */
export function famImage(code: unknown, w: number, h: number): string {
  const query = new URLSearchParams({ action: 'getfamImage', id: String(code ?? ''), w: String(w), h: String(h), level: '1', session_id: getSessionId() });
  return `${getCALLWS()}/boutique/ws?${query.toString()}`;
}
