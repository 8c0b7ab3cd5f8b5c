/**
 * Files of the content pages that the demo serves outside the web-service envelope: the captcha
 * stand-in (script and tokens), the legal documents as PDF, and the shop's public pages.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { writeJson } from '../http/respond.ts';
import { CAPTCHA_ACTION, issueCaptchaToken } from './captcha.ts';
import { CAPTCHA_SCRIPT, CONTACT_PAGE, NETWORK_PAGE, VIDEO_PAGE, legalDocument } from './site.ts';

// The public pages hold no script; they may be framed by the client (the video page is).
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'";

const PAGES: Record<string, string> = {
  '/site/video-demo.html': VIDEO_PAGE,
  '/site/nous-contacter': CONTACT_PAGE,
  '/site/reseau': NETWORK_PAGE,
};

const DOCUMENT = /^\/ws\/medias\/docs\/([a-z]+\.pdf)$/;

function send(res: ServerResponse, status: number, type: string, body: string | Buffer, headers: Record<string, string> = {}): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': String(Buffer.byteLength(body)),
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(body);
}

function captchaToken(res: ServerResponse, query: URLSearchParams): void {
  const action = query.get('action') ?? '';
  const siteKey = query.get('k') ?? '';
  if (!CAPTCHA_ACTION.test(action) || siteKey === '' || siteKey.length > 100) {
    writeJson(res, 400, { error: 'captcha: an action and a site key are needed' });
    return;
  }
  writeJson(res, 200, { token: issueCaptchaToken(action) });
}

/** Answers the request when its path is one of these files; false for any other path. */
export function handleContentAsset(req: IncomingMessage, res: ServerResponse, _opts: { dataDir: string }): boolean {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const path = url.pathname;
  const document = DOCUMENT.exec(path);
  const known = path === '/captcha/api.js' || path === '/captcha/token' || Object.hasOwn(PAGES, path) || document !== null;
  if (!known) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    writeJson(res, 405, { error: 'method not allowed' }, { Allow: 'GET, HEAD' });
    return true;
  }
  if (path === '/captcha/api.js') {
    send(res, 200, 'text/javascript; charset=utf-8', CAPTCHA_SCRIPT, { 'Cache-Control': 'no-cache' });
  } else if (path === '/captcha/token') {
    captchaToken(res, url.searchParams);
  } else if (document) {
    const bytes = legalDocument(document[1]);
    if (bytes) {
      send(res, 200, 'application/pdf', bytes, { 'Content-Disposition': `inline; filename="${document[1]}"`, 'Cache-Control': 'public, max-age=3600' });
    } else {
      writeJson(res, 404, { error: 'no such document' });
    }
  } else {
    send(res, 200, 'text/html; charset=utf-8', PAGES[path], { 'Content-Security-Policy': PAGE_POLICY, 'Cache-Control': 'no-cache' });
  }
  return true;
}
