/**
 * Timers of one start-up run. Replacing the shell document starts the run again, so the timers
 * that the previous run scheduled must not fire into the new one.
 */
const pending = new Set<ReturnType<typeof setTimeout>>();

export function later(fn: () => void, ms: number): void {
  const id = setTimeout(() => {
    pending.delete(id);
    fn();
  }, ms);
  pending.add(id);
}

export function cancelStartupTimers(): void {
  for (const id of pending) clearTimeout(id);
  pending.clear();
}
