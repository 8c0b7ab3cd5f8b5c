/**
 * On/off switches: an element marked `switch` inside a label with a check box. A tap flips the
 * mark `switchOn`; 100 ms later the check box takes the state of the mark (and reports a change),
 * which lets the switch animate before the page reacts.
 */
const FOLLOW_MS = 100;
const bound = new WeakSet<Element>();
/** Switches tapped whose box has not followed yet, with what makes it follow. */
const pending = new Map<Element, { timer: ReturnType<typeof setTimeout>; follow: () => void }>();

function checkBoxOf(sw: Element): HTMLInputElement | null {
  const box = sw.closest('label')?.querySelector('input[type="checkbox"]');
  return box instanceof HTMLInputElement ? box : null;
}

function onTap(event: Event): void {
  const sw = event.currentTarget as HTMLElement;
  // The label would flip the box at once as well; the box follows the mark instead.
  event.preventDefault();
  const on = sw.classList.toggle('switchOn');
  const follow = (): void => {
    pending.delete(sw);
    const box = checkBoxOf(sw);
    if (!box || box.checked === on) return;
    box.checked = on;
    box.dispatchEvent(new Event('change', { bubbles: true }));
  };
  clearTimeout(pending.get(sw)?.timer);
  pending.set(sw, { timer: setTimeout(follow, FOLLOW_MS), follow });
}

/**
 * The boxes under `root` take their switch's state now: a form read at once (a notice's button
 * tapped within the switch's 100 ms) reads what the customer chose.
 */
export function settleSwitches(root: ParentNode): void {
  for (const [sw, { timer, follow }] of [...pending]) {
    if (!root.contains(sw)) continue;
    clearTimeout(timer);
    follow();
  }
}

/** Binds every switch under `root` once; binding again is harmless. */
export function bindSwitches(root: ParentNode): void {
  for (const sw of Array.from(root.querySelectorAll('.switch'))) {
    if (bound.has(sw)) continue;
    bound.add(sw);
    const box = checkBoxOf(sw);
    // Start from the box's state so that the first tap visibly changes something.
    if (box) sw.classList.toggle('switchOn', box.checked);
    sw.addEventListener('click', onTap);
  }
}
