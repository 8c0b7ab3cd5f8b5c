/**
 * The registry of answer effects: what other modules do with every gateway answer (menus, logo,
 * the content block, the page binder, the cart mirror, the family tree…) plugs in here, so the
 * gateway itself imports no renderer and no feature.
 *
 * Effects run in phases named after the gateway's own steps of receiving an answer:
 *
 * 1. the answer's data resolved (cache, "HASH") and the shop parameters stored;
 * 2. `beforeLoginCheck`: JSON object answers, before the forced-login check and the caller's
 *    callback (menus, content block `page_web`, logo);
 * 3. the forced-login check, then the caller's callback;
 * 4. `afterCallback`: answers that are neither empty nor turned into the login page, right after
 *    the callback (the page binder);
 * 5. the session flags;
 * 6. `afterFlags`: every answer with data, last (follow-ups: cart mirror `panier`, family tree).
 *
 * Within a phase effects run in the order they were registered (src/behaviours.ts imports the
 * registering modules in a fixed order). An effect with a `field` runs only when the answer's data
 * hold that field and is handed its value; `when` decides at the phase whether it runs for this
 * answer; one with a `delay` runs that many milliseconds later (its `prepare` at once).
 * A failing effect is reported under its name and the others still run.
 */
import { reportFailure, runGuarded } from '../../shell/failures.ts';
import type { JsonRecord } from '../../shell/state.ts';

/** What the page binder is told by a caller: rebuild the header and footer bands (default true). */
export interface BinderOptions {
  header?: boolean;
  footer?: boolean;
  /**
   * The blocks just added (a listing's next page): the run wires only them, not the whole
   * document again (null: the whole document).
   */
  within?: readonly Element[] | null;
}

export const ANSWER_PHASES = ['beforeLoginCheck', 'afterCallback', 'afterFlags'] as const;
export type AnswerPhase = (typeof ANSWER_PHASES)[number];

/** One answer as the effects see it. */
export interface AnswerContext {
  /** The answer as received (after the data were resolved). */
  answer: unknown;
  /** The answer when it is a JSON object, else null. */
  record: JsonRecord | null;
  /** The answer's data when they are an object, else null. */
  datas: JsonRecord | null;
  /** The request record sent. */
  request: JsonRecord;
  /** The request digest (the response cache's key for this answer). */
  digest: string;
  /**
   * When the attempt that brought this answer left (`performance.now()`). A follow-up can tell
   * from it whether something the user did afterwards is newer than the data it holds.
   */
  sentAt: number;
  /** The caller asked for the content block of `page_web`. */
  loadWYSIWYG: boolean;
  /** true: no binder run; an object: binder options. */
  noAutoUpdateAfterInit: boolean | BinderOptions;
  /** The answer carries the session fields of the envelope. */
  carriesSession: boolean;
  /** The answer's staff kind, or false. */
  staffKind: string | false;
}

export interface AnswerEffect {
  /** Reported as the source of a failure; also names the effect in the order test. */
  name: string;
  phase: AnswerPhase;
  /** Field of the answer's data that the effect needs (runs only when present). */
  field?: string;
  /** Decided at the phase (not after the delay): false skips the effect for this answer. */
  when?(ctx: AnswerContext): boolean;
  /** Milliseconds to wait after the phase before running. */
  delay?: number;
  /** Runs at the phase when the effect is due, before its delay (to hold the screen still meanwhile). */
  prepare?(ctx: AnswerContext, value: unknown): void;
  /**
   * Runs as soon as an answer held for its screen's page file has come, before it is applied:
   * only to ask for what the screen will show (nothing is changed or shown). Its data are as they
   * came (nulls kept).
   */
  arrived?(ctx: AnswerContext, value: unknown): void;
  run(ctx: AnswerContext, value: unknown): void;
}

const effects: AnswerEffect[] = [];

/** Adds an effect; registering a name again replaces the earlier effect in its place. */
export function registerAnswerEffect(effect: AnswerEffect): void {
  const index = effects.findIndex((e) => e.name === effect.name);
  if (index >= 0) effects[index] = effect;
  else effects.push(effect);
}

/** The effects of a phase, in running order (the order test reads this). */
export function answerEffects(phase?: AnswerPhase): readonly AnswerEffect[] {
  const all = ANSWER_PHASES.flatMap((p) => effects.filter((e) => e.phase === p));
  return phase === undefined ? all : all.filter((e) => e.phase === phase);
}

/** Forgets every effect (tests). */
export function clearAnswerEffects(): void {
  effects.length = 0;
}

function wanted(effect: AnswerEffect, ctx: AnswerContext): boolean {
  try {
    return effect.when?.(ctx) !== false;
  } catch (e) {
    reportFailure(e, { source: effect.name });
    return false;
  }
}

/** The effects due for an answer, each with the value of its field. */
function dueEffects(effects: readonly AnswerEffect[], ctx: AnswerContext): Array<[AnswerEffect, unknown]> {
  const due: Array<[AnswerEffect, unknown]> = [];
  for (const effect of effects) {
    let value: unknown;
    if (effect.field !== undefined) {
      if (!ctx.datas || !(effect.field in ctx.datas)) continue;
      value = ctx.datas[effect.field];
    }
    if (effect.when && !wanted(effect, ctx)) continue;
    due.push([effect, value]);
  }
  return due;
}

/** The `arrived` steps of the effects due for an answer that has just come and waits to be applied. */
export function runArrivalEffects(ctx: AnswerContext): void {
  for (const [effect, value] of dueEffects(answerEffects().filter((e) => e.arrived), ctx)) {
    runGuarded(() => effect.arrived!(ctx, value), effect.name);
  }
}

export function runAnswerEffects(phase: AnswerPhase, ctx: AnswerContext): void {
  for (const [effect, value] of dueEffects(answerEffects(phase), ctx)) {
    if (effect.prepare) runGuarded(() => effect.prepare!(ctx, value), effect.name);
    const run = () => runGuarded(() => effect.run(ctx, value), effect.name);
    if (effect.delay !== undefined) setTimeout(run, effect.delay);
    else run();
  }
}
