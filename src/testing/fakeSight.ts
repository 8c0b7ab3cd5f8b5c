/**
 * A stand-in for the browser's IntersectionObserver (the test DOM has none that reports): boxes
 * are near when `nearAll` is on (the default) or once `bringNear` names them.
 */
type Callback = (entries: IntersectionObserverEntry[], observer: IntersectionObserver) => void;

const observers = new Set<FakeSight>();
let allNear = true;

class FakeSight {
  readonly watched = new Set<Element>();
  constructor(private readonly callback: Callback) {
    observers.add(this);
  }
  observe(target: Element): void {
    this.watched.add(target);
    if (allNear) this.report([target]);
  }
  unobserve(target: Element): void {
    this.watched.delete(target);
  }
  disconnect(): void {
    this.watched.clear();
    observers.delete(this);
  }
  report(targets: Element[]): void {
    const entries = targets.map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry);
    this.callback(entries, this as unknown as IntersectionObserver);
  }
}

/** Installs the stand-in; `near` false leaves every box far until `bringNear`. */
export function installFakeSight(near = true): void {
  allNear = near;
  observers.clear();
  (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = FakeSight;
}

/** Reports `target` near to every observer watching it. */
export function bringNear(target: Element): void {
  for (const o of observers) if (o.watched.has(target)) o.report([target]);
}
