/**
 * E-mails as the administrator reads them: the relative web-service links made absolute, every
 * link opening outside, and the markup shown in a sandboxed frame (no script, no access to the
 * client's page; popups allowed so the links still open).
 */
import { isRecord } from '../shell/state.ts';

/** Every quoted relative "admin/ws" path becomes the web-service address, so the links work from the frame. */
export function rewriteEmailLinks(html: string, callWs: string): string {
  const base = callWs.endsWith('/') ? callWs.slice(0, -1) : callWs;
  return html.replace(/(["'])admin\/ws/g, (_m, quote: string) => `${quote}${base}/admin/ws`);
}

/** The frame's document: the e-mail with links opening in a new window. */
export function emailDocument(html: string, callWs: string): string {
  const rewritten = rewriteEmailLinks(html, callWs);
  const baseTag = '<base target="_blank">';
  return /<head[^>]*>/i.test(rewritten) ? rewritten.replace(/<head[^>]*>/i, (head) => head + baseTag) : baseTag + rewritten;
}

/** The addresses of `toMail` (a JSON text of a list), or the text itself when it is not one. */
export function mailAddresses(toMail: unknown): string[] {
  if (typeof toMail !== 'string' || toMail === '') return [];
  try {
    const list: unknown = JSON.parse(toMail);
    if (Array.isArray(list)) return list.map(String);
    return isRecord(list) ? Object.values(list).map(String) : [String(list)];
  } catch {
    return [toMail];
  }
}

/** A file name without its extension ("expedition.html" → "expedition"). */
export const withoutExtension = (name: unknown): string => String(name ?? '').replace(/\.[^./]+$/, '');
