/** `onEnter`: the Enter key in a text field runs a given function (pages use it for their forms). */
const handlers = new WeakMap<HTMLElement, (field: HTMLInputElement) => void>();
let installed = false;

export function onEnter(field: HTMLElement, fn: (field: HTMLInputElement) => void): void {
  handlers.set(field, fn);
}

/** One delegated listener for every field, installed once per run. */
export function installOnEnter(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || !(e.target instanceof HTMLInputElement)) return;
    const fn = handlers.get(e.target);
    if (fn) {
      e.preventDefault();
      fn(e.target);
    }
  });
}
