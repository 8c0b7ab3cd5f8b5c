/**
 * Large form bodies (a pasted quick-order list is some 135 KB) are parsed in a thread of their
 * own: parsing one takes a few milliseconds, and several arriving together held the event loop
 * for all of them in one stretch. Small forms are parsed in place, where a thread hop would cost
 * more than it saves.
 */
import Piscina from 'piscina';
import type { FormResult } from './formThread.ts';
import { HttpError } from './respond.ts';

/** Bodies from this size on are parsed off the event loop (parsing takes about 20 µs a KB). */
export const OFF_THREAD_FORM_BYTES = 16 * 1024;
/** Threads of the pool: parsing is short, two keep a burst of lists from queueing long. */
const FORM_THREADS = 2;

/** Made at the first large form; its idle threads do not keep the process alive. */
let pool: Piscina<Uint8Array, FormResult> | null = null;

function formPool(): Piscina<Uint8Array, FormResult> {
  pool ??= new Piscina<Uint8Array, FormResult>({
    filename: new URL('./formThread.ts', import.meta.url).href,
    // The service runs its TypeScript through tsx; the threads load theirs the same way.
    execArgv: ['--import', 'tsx'],
    minThreads: 1,
    maxThreads: FORM_THREADS,
    idleTimeout: 60_000,
  });
  return pool;
}

/** The form's fields, read in the pool; a body that is not a form of UTF-8 text is a 400 as in place. */
export async function parseFormOffThread(body: Buffer): Promise<Record<string, unknown>> {
  const result = await formPool().run(body);
  if ('fields' in result) return result.fields;
  throw new HttpError(result.status, result.message);
}
