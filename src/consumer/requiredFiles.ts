/**
 * The pick-up point chooser's scripts and style sheets, listed by the shipping step's answer. Only
 * addresses over a secure connection (https, or the loopback, which browsers count as secure)
 * whose origin is the web service's or one of the allowed providers' are loaded; any other is
 * skipped and reported.
 */
import { getCALLWS } from '../shell/config.ts';
import { reportFailure } from '../shell/failures.ts';
import { SETTINGS } from '../shell/settings.ts';
import { isRecord } from '../shell/state.ts';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

function originOf(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** Whether the address may be loaded: secure, and from the web service or an allowed origin. */
export function isAllowedFile(address: unknown, allowed: readonly string[] = SETTINGS.servicePointOrigins): boolean {
  if (typeof address !== 'string') return false;
  const url = originOf(address);
  if (!url) return false;
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
  if (!secure) return false;
  const service = originOf(getCALLWS());
  return (service !== null && url.origin === service.origin) || allowed.includes(url.origin);
}

const loaded = new Set<string>();

/** Loads each allowed script and style sheet once. */
export function loadRequiredFiles(files: unknown): void {
  if (!isRecord(files)) return;
  const list = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
  for (const [kind, address] of [...list(files.CSS).map((a) => ['css', a]), ...list(files.JS).map((a) => ['js', a])]) {
    if (!isAllowedFile(address)) {
      reportFailure(new Error(`pick-up point file refused: ${address}`), { source: 'required files' });
      continue;
    }
    if (loaded.has(address)) continue;
    loaded.add(address);
    if (kind === 'css') {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = address;
      document.head.appendChild(link);
    } else {
      const script = document.createElement('script');
      script.src = address;
      script.async = true;
      document.head.appendChild(script);
    }
  }
}
