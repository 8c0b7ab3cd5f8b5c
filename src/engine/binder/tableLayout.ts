/** Table helpers used by the binder: automatic column spans and horizontally scrollable tables. */

/** A cell hidden by its `hidden` attribute or by a computed `display: none` takes no column. */
function isHidden(cell: Element): boolean {
  return cell.hasAttribute('hidden') || getComputedStyle(cell).display === 'none';
}

// Children by tag rather than `rows`/`cells`, which some document models leave out on sections.
function childrenByTag<T extends Element>(parent: Element, ...tags: string[]): T[] {
  return Array.from(parent.children).filter((child): child is T => tags.includes(child.tagName));
}

function visibleCells(row: HTMLTableRowElement): HTMLTableCellElement[] {
  return childrenByTag<HTMLTableCellElement>(row, 'TD', 'TH').filter((cell) => !isHidden(cell));
}

/** The table's own rows (never those of a nested table), head, bodies and foot alike. */
function ownRows(table: HTMLTableElement, sections = ['THEAD', 'TBODY', 'TFOOT']): HTMLTableRowElement[] {
  const direct = sections.includes('TBODY') ? childrenByTag<HTMLTableRowElement>(table, 'TR') : [];
  const inSections = childrenByTag(table, ...sections).flatMap((section) =>
    childrenByTag<HTMLTableRowElement>(section, 'TR'),
  );
  return [...direct, ...inSections];
}

/** The first body row not marked `separator`, which gives the table's column count. */
function referenceRow(table: HTMLTableElement): HTMLTableRowElement | undefined {
  return ownRows(table, ['TBODY']).find((row) => !row.classList.contains('separator'));
}

/**
 * Gives each visible cell marked `colSpanAuto` the span that fills its row: the visible cells of
 * the reference row (those marked `noCount` left out) minus the other visible cells of its own row.
 * The span is at least 1.
 */
export function colSpanAuto(table: HTMLTableElement): void {
  const autoCells = ownRows(table).flatMap((row) =>
    visibleCells(row).filter((cell) => cell.classList.contains('colSpanAuto')),
  );
  if (autoCells.length === 0) return;
  const reference = referenceRow(table);
  if (!reference) return;
  const columns = visibleCells(reference).filter((cell) => !cell.classList.contains('noCount')).length;
  for (const cell of autoCells) {
    const row = cell.parentElement as HTMLTableRowElement;
    const others = visibleCells(row).length - 1;
    cell.colSpan = Math.max(1, columns - others);
  }
}

/** Marks the table `generated-responsive` and wraps it in a horizontally scrollable container, once. */
export function responsiveTable(table: HTMLTableElement): void {
  if (table.classList.contains('generated-responsive')) return;
  table.classList.add('generated-responsive');
  const wrapper = table.ownerDocument.createElement('div');
  wrapper.className = 'responsiveTableWrapper';
  wrapper.style.overflowX = 'auto';
  wrapper.style.maxWidth = '100%';
  table.parentNode?.insertBefore(wrapper, table);
  wrapper.appendChild(table);
}
