/**
 * Delegated behaviours: one listener per event kind on the document that hands each event to the
 * rules whose selector matches the target or one of its ancestors. Rules are keyed, so declaring
 * one again replaces it: binding the same markup twice can never attach a second handler, and
 * markup added later (bands, notices, rendered lists) is covered.
 *
 * The listener works in the bubbling phase, so a control inside a link (a heart, a quantity
 * button) may claim its tap first with `preventDefault` or `stopPropagation`.
 */
import { runGuarded } from '../../shell/failures.ts';

export type DelegatedHandler = (element: HTMLElement, event: Event) => void;

interface Rule {
  selector: string;
  handler: DelegatedHandler;
}

const rulesByKind = new Map<string, Map<string, Rule>>();

function dispatch(kind: string, event: Event): void {
  const rules = rulesByKind.get(kind);
  const target = event.target;
  if (!rules || !(target instanceof Element)) return;
  for (const [key, rule] of rules) {
    const element = target.closest<HTMLElement>(rule.selector);
    if (!element) continue;
    runGuarded(() => rule.handler(element, event), `binder ${key}`);
  }
}

/** Runs `handler` for each `kind` event on an element matching `selector` (the closest one). */
export function delegate(kind: string, key: string, selector: string, handler: DelegatedHandler): void {
  let rules = rulesByKind.get(kind);
  if (!rules) {
    rules = new Map();
    rulesByKind.set(kind, rules);
    document.addEventListener(kind, (event) => dispatch(kind, event));
  }
  rules.set(key, { selector, handler });
}

/** The selectors of every tap rule declared so far (the keyboard layer makes their targets operable). */
export function tapSelectors(): string[] {
  return Array.from(rulesByKind.get('click')?.values() ?? [], (rule) => rule.selector);
}
