/** The header band holds the shown copy of the page's header (the page's own stays hidden). */
export const inHeader = <T extends Element>(selector: string): T | null =>
  document.querySelector<T>(`#pageHeader ${selector}`) ?? document.querySelector<T>(selector);
