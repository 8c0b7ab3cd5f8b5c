/**
 * Flags and attributes on the document root, read by the page files and the styles to show or
 * hide whole groups of elements. Flags are classes of <html>; attributes are attributes of it.
 */
function root(): HTMLElement {
  return document.documentElement;
}

export function setFlag(name: string, on = true): void {
  root().classList.toggle(name, on);
}

export function clearFlag(name: string): void {
  root().classList.remove(name);
}

export function hasFlag(name: string): boolean {
  return root().classList.contains(name);
}

/**
 * Sets an attribute of the root; `null` removes it. Styles keyed on the root restyle much of the
 * page when it changes, so setting the value it already has does nothing.
 */
export function setRootAttr(name: string, value: string | null): void {
  if (root().getAttribute(name) === value) return;
  if (value === null) root().removeAttribute(name);
  else root().setAttribute(name, value);
}

export function getRootAttr(name: string): string | null {
  return root().getAttribute(name);
}

/**
 * Sets a style variable of the root, such as `--notch-inset-top`. Every element inherits it, so
 * the value it already has (set here, or the style sheet's own) is not written again: the write
 * alone would have the whole page styled again.
 */
export function setRootVar(name: string, value: string): void {
  const style = root().style;
  const current = style.getPropertyValue(name) || getComputedStyle(root()).getPropertyValue(name);
  if (current.trim() === value) return;
  style.setProperty(name, value);
}
