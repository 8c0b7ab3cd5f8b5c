/** The address fragment of the shell document, which mirrors the route shown. */
import { decodeEscapes } from '../../shell/format.ts';

/** The fragment without "#", or false when there is none. */
export function getHash(): string | false {
  const raw = location.hash.replace(/^#/, '');
  if (raw === '') return false;
  return decodeEscapes(raw);
}

export function setHash(route: string): void {
  if (getHash() !== route) location.hash = route;
}
