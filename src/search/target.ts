/**
 * Where a suggestion leads: its `url` when present, else the article's product page. A leading
 * web-service base URL and "/" is cut off, leaving the route. Any other absolute address (another
 * site, a script URL) is not followed: the article's product page is used instead.
 */
export function suggestionTarget(url: unknown, code: unknown, wsBase: string): string {
  const fallback = `boutique/produit-${String(code ?? '')}`;
  if (typeof url !== 'string' || url.trim() === '') return fallback;
  const base = wsBase.endsWith('/') ? wsBase : `${wsBase}/`;
  if (url.startsWith(base)) return url.slice(base.length);
  // A route: no scheme, not protocol-relative, no backslash tricks.
  const isRoute = !/^[a-z][a-z0-9+.-]*:/i.test(url) && !url.startsWith('//') && !url.includes('\\');
  return isRoute ? url.replace(/^\/+/, '') : fallback;
}
