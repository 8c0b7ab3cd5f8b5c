/**
 * Hook lists that page behaviours and other modules fill, run by the shell at fixed moments.
 */
import { runGuarded } from './failures.ts';

export type Hook = () => void;

export const hooks = {
  onInitPage: [] as Hook[],
  onAfterInitPage: [] as Hook[],
  onAfterLoadFooterHeader: [] as Hook[],
  onChangeOrientation: [] as Hook[],
  onAfterLogin: [] as Hook[],
  /** The current page's own initialisation, or false. */
  initPage: false as Hook | false,
};

export type HookListName = Exclude<keyof typeof hooks, 'initPage'>;

/** Runs hooks in order of registration; a failing hook is reported and the others still run. */
export function runHooks(list: readonly Hook[], source = 'hook'): void {
  for (const hook of [...list]) runGuarded(hook, source);
}

export function emptyHooks(name: HookListName): void {
  hooks[name].length = 0;
}
