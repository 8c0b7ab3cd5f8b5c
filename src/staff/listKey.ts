/**
 * A list's key with its restart count: each (re)start of a list takes a new key, and an answer
 * carrying an older key belongs to a screen left (or to a list emptied by a filter) and is dropped.
 */
export interface ListKey {
  readonly name: string;
  readonly restart: number;
}

const restarts = new Map<string, number>();

export function restartList(name: string): ListKey {
  const restart = (restarts.get(name) ?? 0) + 1;
  restarts.set(name, restart);
  return { name, restart };
}

export const isCurrentList = (key: ListKey): boolean => restarts.get(key.name) === key.restart;

/** Leaving a screen: every key taken so far is outdated. */
export function dropList(name: string): void {
  restarts.set(name, (restarts.get(name) ?? 0) + 1);
}
