/**
 * Blocks built a few at a time, one slice per task: a page of twenty blocks drawn in one task
 * holds a slow phone's screen for well over 50 ms, while a slice of five lets it scroll and draw
 * in between. Builds run one after the other in the order they were asked for, so a page that
 * arrives while another is still being built goes after it; a build no longer wanted (the screen
 * left, the listing restarted) stops before its next slice and its `done` never runs.
 */
import { runGuarded } from '../shell/failures.ts';

export const SLICE_SIZE = 5;

export interface SlicedBuild<T> {
  items: readonly T[];
  /** False once the build is no longer wanted: what is left of it is dropped. */
  live(): boolean;
  /** Builds one slice, in order. */
  build(slice: readonly T[]): void;
  /** In a task of its own once every slice is built (never for a dropped build). */
  done(): void;
}

const waiting: SlicedBuild<unknown>[] = [];
let building = false;

function startNext(): void {
  const next = waiting.shift();
  building = next !== undefined;
  if (next) buildFrom(next, 0);
}

function buildFrom(job: SlicedBuild<unknown>, from: number): void {
  if (!job.live()) {
    startNext();
    return;
  }
  if (from >= job.items.length) {
    runGuarded(() => job.done(), 'sliced build end');
    startNext();
    return;
  }
  const to = from + SLICE_SIZE;
  runGuarded(() => job.build(job.items.slice(from, to)), 'sliced build');
  // The end step (the binder over the page) is a task of its own too.
  setTimeout(() => buildFrom(job, to), 0);
}

/** Builds `job` now when nothing else is being built, else after the builds already asked for. */
export function buildInSlices<T>(job: SlicedBuild<T>): void {
  waiting.push(job as SlicedBuild<unknown>);
  if (!building) startNext();
}

/** Tests start with nothing being built. */
export function resetSlicedBuilds(): void {
  waiting.length = 0;
  building = false;
}
