/**
 * Escaping of `${expr}` output: < > " ' become entities. The ampersand is left as it is on
 * purpose: texts from the web service already carry entities ("&eacute;") that must show as characters.
 */

/** The text with < > " ' replaced by `&lt;` `&gt;` `&quot;` `&#39;`. */
export function escapeMarkup(s: string): string {
  let out = '';
  let last = 0;
  for (let i = 0; i < s.length; i++) {
    let entity: string;
    switch (s.charCodeAt(i)) {
      case 60:
        entity = '&lt;';
        break;
      case 62:
        entity = '&gt;';
        break;
      case 34:
        entity = '&quot;';
        break;
      case 39:
        entity = '&#39;';
        break;
      default:
        continue;
    }
    if (i > last) out += s.slice(last, i);
    out += entity;
    last = i + 1;
  }
  return last === 0 ? s : last < s.length ? out + s.slice(last) : out;
}
