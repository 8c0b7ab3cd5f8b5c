/**
 * Replacing the shell document by a stored index text (after an update) and starting again.
 * The bundle is already running, so the new document's own script tags are not run again:
 * instead the frame and the shared templates are swapped in and the start-up chain restarts
 * with fresh global state.
 */
import { runGuarded } from './failures.ts';
import { hooks } from './hooks.ts';
import { resetState } from './state.ts';
import { cancelStartupTimers } from './startupTimers.ts';

type Restart = () => void;
let restart: Restart = () => undefined;

/** The start-up registers itself here (it imports modules that import this one). */
export function setRestart(fn: Restart): void {
  restart = fn;
}

function replaceChildren(target: Element, source: Element): void {
  const nodes = [...source.childNodes]
    // Executable scripts of the stored document are already running as this bundle.
    .filter((n) => !(n instanceof HTMLScriptElement && n.type !== 'text/x-template' && n.type !== 'application/x-behaviour'))
    .map((n) => document.importNode(n, true));
  target.replaceChildren(...nodes);
}

const beforeRestart: Array<() => void> = [];

/** Runs `fn` before the document is replaced (state that must reach storage first). */
export function onBeforeRestart(fn: () => void): void {
  if (!beforeRestart.includes(fn)) beforeRestart.push(fn);
}

export function rewriteDocument(html: string): void {
  for (const fn of beforeRestart) runGuarded(fn, 'before restart');
  if (!html) {
    location.reload();
    return;
  }
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  cancelStartupTimers();
  resetState();
  hooks.onInitPage.length = 0;
  hooks.onAfterInitPage.length = 0;
  hooks.onAfterLoadFooterHeader.length = 0;
  hooks.onChangeOrientation.length = 0;
  hooks.initPage = false;
  document.documentElement.className = parsed.documentElement.className;
  replaceChildren(document.head, parsed.head);
  replaceChildren(document.body, parsed.body);
  restart();
}
