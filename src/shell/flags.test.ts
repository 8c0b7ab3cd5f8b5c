/*
 * Checks that root attributes and style variables are written just when their value changes, since
 * a needless write restyles the page. The tests count real mutations of the document root through
 * an observer, because the final value alone would not reveal a repeated write.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setRootAttr, setRootVar } from './flags.ts';

const root = document.documentElement;

afterEach(() => {
  // The root outlives each test, so a value left on it would turn the next test's first write into
  // a skipped one.
  root.removeAttribute('style');
  root.removeAttribute('notch');
});

/** The root's attribute writes made while `fn` runs. */
async function writesDuring(fn: () => void): Promise<string[]> {
  const writes: string[] = [];
  const observer = new MutationObserver((records) => records.forEach((r) => writes.push(`${r.attributeName} was ${r.oldValue}`)));
  observer.observe(root, { attributes: true, attributeOldValue: true });
  fn();
  // Observer records arrive in a microtask; without this pause, disconnect would discard them and
  // the list would stay empty.
  await Promise.resolve();
  observer.disconnect();
  return writes;
}

describe('root attributes and style variables', () => {
  it('writes an attribute or a variable only when its value changes', async () => {
    // Seven calls give four records, each showing the value before the write: the repeated 'left',
    // null and '12px' add none.
    expect(
      await writesDuring(() => {
        setRootAttr('notch', 'left');
        setRootAttr('notch', 'left');
        setRootAttr('notch', null);
        setRootAttr('notch', null);
        setRootVar('--notch-inset-top', '12px');
        setRootVar('--notch-inset-top', '12px');
        setRootVar('--notch-inset-top', '0px');
      }),
    ).toEqual(['notch was null', 'notch was left', 'style was null', 'style was --notch-inset-top: 12px;']);
    expect(root.style.getPropertyValue('--notch-inset-top')).toBe('0px');
  });

  it('leaves a variable alone when the style sheet already gives that value', async () => {
    const sheet = document.createElement('style');
    sheet.textContent = ':root { --notch-inset-left: 0px; }';
    document.head.appendChild(sheet);
    try {
      // The inline style is empty here, so setRootVar falls back to the computed value, finds
      // '0px' and returns.
      expect(await writesDuring(() => setRootVar('--notch-inset-left', '0px'))).toEqual([]);
      expect(root.style.getPropertyValue('--notch-inset-left')).toBe('');
    } finally {
      sheet.remove();
    }
  });
});
