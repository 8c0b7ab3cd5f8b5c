/**
 * What is closed when a screen is left, by a tap on a route link and by the router before it puts
 * the next screen in place: the side menu, the search of the top bar, the bottom sheet (without
 * animation). A feature with something of its own open over the screen adds it with
 * `onLeaveScreen`. The notice is not in this list: the link tap and the router each close it at
 * their own moment.
 */
import { runGuarded } from '../../shell/failures.ts';
import { listeBottomClose } from '../dialogs/bottomSheet.ts';
import { hideSearch } from './hideSearch.ts';
import { closeMenu } from './sideMenu.ts';

const closers = new Map<string, () => void>([
  ['side menu', closeMenu],
  ['search', hideSearch],
  ['bottom sheet', () => listeBottomClose(false)],
]);

/**
 * Adds (or replaces, by name) something closed whenever a screen is left; it runs after the
 * others. The result takes it off the list again.
 */
export function onLeaveScreen(name: string, close: () => void): () => void {
  closers.set(name, close);
  return () => {
    if (closers.get(name) === close) closers.delete(name);
  };
}

/** Closes everything of the list, in order; a failing closer does not keep the others open. */
export function leaveScreen(): void {
  for (const [name, close] of closers) runGuarded(close, `leave screen: ${name}`);
}
