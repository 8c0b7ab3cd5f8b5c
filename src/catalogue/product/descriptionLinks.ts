/**
 * Web addresses of a product description become links. The description is shown as text; links
 * are made from that text (never from markup), and only for http and https addresses.
 */
const ADDRESS = /\bhttps?:\/\/[^\s<>"']+[^\s<>"'.,;:!?)]/g;

export function linkifyDescription(holder: HTMLElement): void {
  const walker = document.createTreeWalker(holder, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  for (const node of texts) {
    const text = node.data;
    ADDRESS.lastIndex = 0;
    if (!ADDRESS.test(text)) continue;
    ADDRESS.lastIndex = 0;
    const parts = document.createDocumentFragment();
    let at = 0;
    for (const match of text.matchAll(ADDRESS)) {
      const start = match.index;
      parts.append(text.slice(at, start));
      const link = document.createElement('a');
      link.href = match[0];
      link.textContent = match[0];
      link.className = 'inappbrowser';
      link.rel = 'noopener';
      parts.append(link);
      at = start + match[0].length;
    }
    parts.append(text.slice(at));
    node.replaceWith(parts);
  }
}
