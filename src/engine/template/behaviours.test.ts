/*
 * Runs behaviours on elements built in memory, with a mock as the failure reporter, so that a test
 * can read both what ran and what was reported. Each test registers its behaviours before handing
 * the root to `runBehaviours`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setFailureReporter } from '../../shell/failures.ts';
import { registerBehaviour, runBehaviours } from './behaviours.ts';

const report = vi.fn();

beforeEach(() => {
  report.mockReset();
  setFailureReporter(report);
});

/**
 * Template scripts sit between the sections that hold the behaviour scripts: five names give nine
 * children, the count `first` records to show that it received the whole page and not its own
 * section.
 */
function page(names: string[]): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = names
    .map((n, i) => `<section id="s${i}"><script type="application/x-behaviour" data-behaviour="${n}"></script></section>`)
    .join('<script type="text/x-template" id="t">${x}</script>');
  return root;
}

describe('runBehaviours', () => {
  it('runs the named behaviours in document order, each given the page; unknown and failing ones are reported', () => {
    const seen: string[] = [];
    registerBehaviour('first', (p) => seen.push(`first ${p.childElementCount}`));
    registerBehaviour('broken', () => {
      throw new Error('broken behaviour');
    });
    registerBehaviour('last', () => seen.push('last'));
    const root = page(['first', 'nowhere', 'broken', 'last', 'first']);
    runBehaviours(root);
    expect(seen).toEqual([`first ${root.childElementCount}`, 'last', `first ${root.childElementCount}`]);
    expect(report.mock.calls.map((c) => c[1].source)).toEqual(['behaviour nowhere', 'behaviour broken']);
    expect(String(report.mock.calls[0][0])).toContain('nowhere');
  });

  it('ignores scripts of other types', () => {
    const spy = vi.fn();
    registerBehaviour('onlyAsBehaviour', spy);
    const root = document.createElement('div');
    // One script has another type and the other has none: the `data-behaviour` attribute alone
    // must not make either run.
    root.innerHTML =
      '<script type="text/x-template" data-behaviour="onlyAsBehaviour">x</script><script data-behaviour="onlyAsBehaviour"></script>';
    runBehaviours(root);
    expect(spy).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
  });
});
