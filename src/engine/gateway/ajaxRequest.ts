/**
 * `ajaxCall` with named options, for the client's own callers: each positional parameter of
 * `ajaxCall` is an option of the same name and default. The positional form stays for the pages,
 * whose inline code calls it as it always has.
 *
 *     ajaxRequest({ template: 'ws', action: 'contact' }, { method: 'POST', callback, noAutoUpdateAfterInit: true });
 */
import type { JsonRecord } from '../../shell/state.ts';
import { ajaxCall, type RequestFailure, type RequestHandle } from './ajaxCall.ts';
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
}

export function ajaxRequest<T = unknown>(datas: JsonRecord, options: RequestOptions<T> = {}): RequestHandle | false {
  if (options.forceCallURL !== undefined) datas.forceCallURL = options.forceCallURL;
  return ajaxCall<T>(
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
  );
}
