/*
 * Checks the span arithmetic of colSpanAuto and the wrapping done by responsiveTable on tables
 * parsed from HTML strings. The tables are attached to the document, where computed styles help
 * decide which cells count as hidden. The span cases are mostly rows of a title, the table's inner
 * HTML and the spans expected in document order.
 */
import { describe, expect, it } from 'vitest';
import { colSpanAuto, responsiveTable } from './tableLayout.ts';

/**
 * The holder gives the table a known parent, so the wrapping cases can tell where the container
 * was put. With nested tables the outer one is returned, as it comes first in document order.
 */
function table(html: string): HTMLTableElement {
  document.body.innerHTML = `<div id="holder"><table>${html}</table></div>`;
  return document.querySelector('table') as HTMLTableElement;
}

/**
 * Hidden marked cells are read as well, and a cell without a `colspan` attribute reports 1.
 */
function spans(t: HTMLTableElement): number[] {
  return Array.from(t.querySelectorAll<HTMLTableCellElement>('.colSpanAuto')).map((cell) => cell.colSpan);
}

describe('colSpanAuto', () => {
  // Worked through: the plain footer case has 4 reference columns less 1 other cell, giving 3.
  // With a hidden neighbour the result is the same, as only the visible cell is subtracted. In the
  // last row 2 - 3 gives -1, which is raised to 1.
  it.each([
    [
      'a header cell alone spans every column',
      '<thead><tr><th class="colSpanAuto">Titre</th></tr></thead><tbody><tr><td>1</td><td>2</td><td>3</td><td>4</td></tr></tbody>',
      [4],
    ],
    [
      'a footer cell leaves room for the other cells of its row',
      '<tbody><tr><td>1</td><td>2</td><td>3</td><td>4</td></tr></tbody><tfoot><tr><td class="colSpanAuto">Total</td><td>9</td></tr></tfoot>',
      [3],
    ],
    [
      'separator rows are not the reference',
      '<thead><tr><th class="colSpanAuto">T</th></tr></thead><tbody><tr class="separator"><td>x</td></tr><tr><td>1</td><td>2</td><td>3</td></tr></tbody>',
      [3],
    ],
    [
      'cells marked noCount are not counted',
      '<thead><tr><th class="colSpanAuto">T</th></tr></thead><tbody><tr><td>1</td><td class="noCount">2</td><td>3</td></tr></tbody>',
      [2],
    ],
    [
      'hidden reference cells are not counted',
      '<thead><tr><th class="colSpanAuto">T</th></tr></thead><tbody><tr><td>1</td><td hidden>2</td><td style="display:none">3</td><td>4</td></tr></tbody>',
      [2],
    ],
    [
      'hidden cells of its own row take no room',
      '<tbody><tr><td>1</td><td>2</td><td>3</td><td>4</td></tr></tbody><tfoot><tr><td class="colSpanAuto">Total</td><td style="display:none">x</td><td>9</td></tr></tfoot>',
      [3],
    ],
    [
      'the reference comes from a later body when the first holds only separators',
      '<thead><tr><th class="colSpanAuto">T</th></tr></thead><tbody><tr class="separator"><td>-</td></tr></tbody><tbody><tr><td>1</td><td>2</td></tr></tbody>',
      [2],
    ],
    [
      'a span never falls below 1',
      '<tbody><tr><td>1</td><td>2</td></tr></tbody><tfoot><tr><td class="colSpanAuto">T</td><td>a</td><td>b</td><td>c</td></tr></tfoot>',
      [1],
    ],
  ])('%s', (_case, html, expected) => {
    const t = table(html);
    colSpanAuto(t);
    expect(spans(t)).toEqual(expected);
  });

  it('leaves hidden marked cells, and tables without a body row, as they are', () => {
    const hidden = table(
      '<thead><tr><th class="colSpanAuto" hidden>T</th></tr></thead><tbody><tr><td>1</td><td>2</td></tr></tbody>',
    );
    colSpanAuto(hidden);
    // The hidden cell is never collected, so it keeps the default of 1; had it been fitted, it
    // would span 2.
    expect(spans(hidden)).toEqual([1]);
    // A starting span of 5 tells an untouched cell from one that was set to the minimum of 1.
    // Without a body row there is no reference, and colSpanAuto returns before writing.
    const bodiless = table('<thead><tr><th class="colSpanAuto" colspan="5">T</th></tr></thead>');
    colSpanAuto(bodiless);
    expect(spans(bodiless)).toEqual([5]);
  });

  it('counts only the cells of its own table, not of a nested one', () => {
    const t = table(
      '<thead><tr><th class="colSpanAuto">T</th></tr></thead><tbody><tr><td>1</td><td><table><tbody><tr><td>a</td><td>b</td><td>c</td></tr></tbody></table></td></tr></tbody>',
    );
    colSpanAuto(t);
    // The reference row has two cells of its own; counting the three nested ones as well would
    // give 5.
    expect((t.querySelector('th') as HTMLTableCellElement).colSpan).toBe(2);
  });
});

describe('responsiveTable', () => {
  it('marks the table and wraps it in a horizontally scrollable container in its place', () => {
    const t = table('<tbody><tr><td>1</td></tr></tbody>');
    const holder = document.getElementById('holder') as HTMLElement;
    responsiveTable(t);
    expect(t.classList.contains('generated-responsive')).toBe(true);
    const wrapper = t.parentElement as HTMLElement;
    expect(wrapper).not.toBe(holder);
    expect(wrapper.parentElement).toBe(holder);
    expect(wrapper.style.overflowX).toBe('auto');
  });

  it('wraps a table only once however often it is bound', () => {
    const t = table('<tbody><tr><td>1</td></tr></tbody>');
    responsiveTable(t);
    responsiveTable(t);
    const holder = document.getElementById('holder') as HTMLElement;
    expect(holder.children).toHaveLength(1);
    // This is the check that would catch a second wrapping: the new container would go inside the
    // first, leaving the holder with one child all the same but with a container where the table
    // should be.
    expect(holder.firstElementChild?.firstElementChild).toBe(t);
  });
});
