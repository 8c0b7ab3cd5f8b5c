/** Security headers of the service's answers. */
import type { ServerResponse } from 'node:http';

/**
 * Sources allowed besides the document's own origin, by directive. Content pages embed videos
 * from these players; add a source here rather than editing the policy text.
 */
const EXTRA_SOURCES: Record<string, string[]> = {
  'frame-src': ['https://www.youtube-nocookie.com', 'https://player.vimeo.com'],
};

/** The content security policy of the shell document (no inline or foreign scripts). */
export function contentSecurityPolicy(extra: Record<string, string[]> = EXTRA_SOURCES): string {
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['frame-src', ["'self'"]],
    ['connect-src', ["'self'"]],
    // The installable shop: its service worker (sw.js) and web app manifest, from the shell's origin.
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['form-action', ["'self'"]],
    // Only the shop's own pages may frame the shell (no clickjacking from another site).
    ['frame-ancestors', ["'self'"]],
  ];
  return directives.map(([name, sources]) => [name, ...sources, ...(extra[name] ?? [])].join(' ')).join('; ');
}

/**
 * The policy of the text recognition's worker script, which a dedicated worker takes from its own
 * answer (the shell's policy does not reach it): its own origin only, and WebAssembly compiling
 * for the recognition engine, which the shell itself may not do.
 */
export const RECOGNITION_WORKER_POLICY = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; object-src 'none'";

/** Headers every answer carries. */
export function setCommonHeaders(res: ServerResponse): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'same-origin');
}

/**
 * Headers of the shell and page files besides the content security policy: framing by the shop's
 * own pages only, windows it opens kept reachable (the in-app browser stand-in, payment pages),
 * the file readable by its own origin only, and the older browsers' guards off or strict.
 */
export const DOCUMENT_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': contentSecurityPolicy(),
  'Cross-Origin-Opener-Policy': 'same-origin-allow-popups',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Origin-Agent-Cluster': '?1',
  'X-DNS-Prefetch-Control': 'off',
  'X-Download-Options': 'noopen',
  'X-Frame-Options': 'SAMEORIGIN',
  'X-Permitted-Cross-Domain-Policies': 'none',
  'X-XSS-Protection': '0',
};
