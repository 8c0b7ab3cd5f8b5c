/**
 * The state of one render of one template. Loop frames are indexed by their nesting level, which
 * is known when the template is compiled, so a name inside `{{each}}` finds its frame directly.
 */
import { reportFailure } from '../../shell/failures.ts';
import { lineCol, type TemplateSyntaxError } from './lexer.ts';

export type Data = Record<string, unknown>;

/** What the render of a template needs to know of the compiled template. */
export interface TemplateInfo {
  readonly text: string;
  /** The first syntax error of the text, if any. */
  readonly error: TemplateSyntaxError | null;
  /** Loop levels the template needs. */
  readonly loopLevels: number;
  /** A failure of this template text was reported already (one report per text). */
  reported: boolean;
}

/** A compiled template: its render function and what its render needs to know. */
export interface CompiledTemplate extends TemplateInfo {
  readonly render: (ctx: RenderContext) => string;
}

export interface RenderContext {
  /** The first record: bare names read its fields. */
  readonly data: Data;
  /** What `$data` names (an assignment to `$data` replaces it). */
  current: unknown;
  /** Names assigned by the template during this render. */
  locals: Map<string, unknown> | null;
  /**
   * Per loop level, three entries from `level * 3`: the element when it is a record (its fields
   * are names) else null, the index or key, the element. One list, so that a sub-template's
   * render allocates one.
   */
  readonly frames: unknown[];
  /** Per loop level: where each name its nested loops read comes from (see loopScope.ts). */
  readonly sources: Int32Array[];
  /** Per loop level: the write count its sources were recorded at (-1: not valid). */
  readonly sourcesAt: number[];
  /** How deep this render sits in `{{tmpl}}` nesting. */
  readonly depth: number;
  readonly tpl: TemplateInfo;
  readonly id: string;
  /**
   * Sub-templates found during this render, shared with the renders it nests: the document
   * does not change while a render runs, so each identifier is looked up once.
   */
  subs: Map<string, CompiledTemplate> | null;
}

const NO_LOOPS: never[] = [];

export function newContext(
  tpl: TemplateInfo,
  data: Data,
  id: string,
  depth: number,
  subs: Map<string, CompiledTemplate> | null,
): RenderContext {
  const n = tpl.loopLevels;
  return {
    data,
    current: data,
    locals: null,
    frames: n ? new Array<unknown>(n * 3) : NO_LOOPS,
    // Only loops with a loop nested in them record sources (see loopScope.ts).
    sources: n > 1 ? new Array<Int32Array>(n - 1) : NO_LOOPS,
    sourcesAt: n > 1 ? new Array<number>(n - 1).fill(-1) : NO_LOOPS,
    depth,
    tpl,
    id,
    subs,
  };
}

export function failureSource(id: string): string {
  return id ? `template #${id}` : 'template';
}

/** Reports a failure of the template at `offset` of its text, once per template text. */
export function fail(ctx: RenderContext, error: unknown, offset: number): void {
  if (ctx.tpl.reported) return;
  ctx.tpl.reported = true;
  const { line, col } = lineCol(ctx.tpl.text, offset);
  reportFailure(error, { source: failureSource(ctx.id), line, col });
}
