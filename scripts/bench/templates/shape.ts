/** One workload of the template benchmark: its data and three ways to render the same markup. */
import Handlebars from 'handlebars';
import { escapeMarkup } from '../../../src/engine/template/escape.ts';

/** `engine` is the interpreter (any text given at run time); `compiled` the build's functions of the same texts. */
export type Contender = 'engine' | 'compiled' | 'hand' | 'handlebars';
export const CONTENDERS: readonly Contender[] = ['engine', 'compiled', 'hand', 'handlebars'];

export interface Shape<D> {
  readonly name: string;
  readonly label: string;
  /** The contenders that can render the shape (all when absent). */
  readonly contenders?: readonly Contender[];
  /** Every template text the shape renders (what the build would compile). */
  readonly templates: readonly string[];
  data(): D;
  /** Each contender builds its renderer on first use, so a process pays only for its own (`compiled` renders as `engine`, once the build's functions are registered). */
  renderer(contender: Exclude<Contender, 'compiled'>): (data: D) => string;
}

/** The hand-written form's escape: a value printed as the template language prints it, escaped in one pass. */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : escapeMarkup(typeof v === 'string' ? v : String(v));
}

/**
 * Handlebars in its best form: native `{{x}}` escaping with the template language's escape
 * rule (the ampersand left alone), only known helpers, no indentation work.
 */
export function bestHandlebars(): typeof Handlebars {
  const hb = Handlebars.create();
  (hb.Utils as { escapeExpression: (v: unknown) => string }).escapeExpression = text;
  return hb;
}

export const HANDLEBARS_OPTIONS = { ignoreStandalone: true, preventIndent: true } as const;
