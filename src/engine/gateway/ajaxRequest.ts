/**
 * `ajaxCall` with named options, for the client's own callers: each positional parameter of
 * `ajaxCall` is an option of the same name and default. The positional form stays for the pages,
 * whose inline code calls it as it always has.
 *
 *     ajaxRequest({ template: 'ws', action: 'contact' }, { method: 'POST', callback, noAutoUpdateAfterInit: true });
 */
import type { JsonRecord } from '../../shell/state.ts';
import { ajaxCall, type EndNotice, type RequestFailure, type RequestHandle } from './ajaxCall.ts';
import type { BinderOptions } from './answerEffects.ts';

export interface RequestOptions<T = unknown> {
  /** Called with the answer (after its global effects). */
  callback?: (answer: T) => void;
  /** "GET" (default) or "POST"; a GET carrying many favourites goes as POST. */
  method?: 'GET' | 'POST';
  /** Kept for the pages' sake: every call is asynchronous. Part of the response-cache key. */
  async?: boolean;
  /** true: no binder run after the callback; an object: which bands the binder rebuilds. */
  noAutoUpdateAfterInit?: boolean | BinderOptions;
  /** Show the progress bar (default true). */
  barreLoading?: boolean;
  /** "json" (default) or "text". */
  returnType?: 'json' | 'text';
  /** No notice when the server cannot be reached. */
  dontShowError?: boolean;
  /**
   * The first attempt's number (1 to 3), or a fallback called on failure instead of retrying; it
   * is told the error status the service answered (null when none answered).
   */
  tryRequest?: number | ((failure: RequestFailure) => void);
  /** Lay the content block of an answer's `page_web` (default true). */
  loadWYSIWYG?: boolean;
  /** Another base URL than the web service's (the update source). */
  forceCallURL?: string;
  /** Told once how the request ended, whatever became of it (see `RequestEnd`). */
  onEnd?: EndNotice;
  /** The answer is applied once this settles true (its screen is in place), dropped when false. */
  holdUntil?: Promise<boolean>;
}

export function ajaxRequest<T = unknown>(datas: JsonRecord, options: RequestOptions<T> = {}): RequestHandle | false {
  if (options.forceCallURL !== undefined) datas.forceCallURL = options.forceCallURL;
  const positional = [
    datas,
    options.callback,
    options.method ?? 'GET',
    options.async ?? true,
    options.noAutoUpdateAfterInit ?? false,
    options.barreLoading ?? true,
    options.returnType ?? 'json',
    options.dontShowError ?? false,
    options.tryRequest ?? 1,
    options.loadWYSIWYG ?? true,
  ] as const;
  // The pages' own ten-parameter form unless an end notice or a hold is asked for.
  if (options.onEnd === undefined && options.holdUntil === undefined) return ajaxCall<T>(...positional);
  return ajaxCall<T>(...positional, options.onEnd, options.holdUntil ?? null);
}
