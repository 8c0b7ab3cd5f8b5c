/** Turns rendered markup into its first element (null when the markup holds none). */
export function elementFrom(markup: string): HTMLElement | null {
  const holder = document.createElement('div');
  holder.innerHTML = markup.trim();
  const first = holder.firstElementChild;
  return first instanceof HTMLElement ? first : null;
}

/** Fields that take typed text: text areas and every input that is not a box, button or picker. */
const NOT_TEXT_INPUTS = new Set(['checkbox', 'radio', 'hidden', 'submit', 'button', 'reset', 'image', 'file', 'range', 'color']);

export function isTextField(el: EventTarget | null): el is HTMLInputElement | HTMLTextAreaElement {
  if (el instanceof HTMLTextAreaElement) return true;
  return el instanceof HTMLInputElement && !NOT_TEXT_INPUTS.has(el.type.toLowerCase());
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe to put into markup. */
export function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}
