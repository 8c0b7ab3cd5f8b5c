/**
 * Template texts compiled to closures, parsed once per distinct text (the cache is keyed by the
 * text itself, so an updated page file gets its own entry and an unchanged one is never parsed
 * again). Every directive catches its own failure: it renders as empty and the failure is
 * reported once per template text.
 */
import { isRecord } from '../../shell/state.ts';
import { compileExpr, type Eval } from './compileExpression.ts';
import { fail, failureSource, newContext, type CompiledTemplate, type Data, type RenderContext } from './context.ts';
import type { TemplateNode } from './directives.ts';
import { parseTemplate } from './directives.ts';
import { escaped, holds, printable, resolved } from './values.ts';
import { newLoopScope, recordSources, sourcePlan, type LoopScope, type SourcePlan } from './loopScope.ts';
import { reportFailure } from '../../shell/failures.ts';
import { SHA1 } from '../../shell/digest.ts';
import { findTemplateText, forgetUnknownTemplates, reportUnknownTemplate, templateId } from './sources.ts';

type Render = (ctx: RenderContext) => string;

/** Deeper `{{tmpl}}` nesting than this is a template that includes itself. */
const MAX_NESTING = 40;

const cache = new Map<string, CompiledTemplate>();

function deepestLoop(nodes: TemplateNode[]): number {
  let max = 0;
  for (const n of nodes) {
    if (n.kind === 'each') max = Math.max(max, 1 + deepestLoop(n.body));
    else if (n.kind === 'if') for (const b of n.branches) max = Math.max(max, deepestLoop(b.body));
  }
  return max;
}

function compilePrint(expr: Eval, escape: boolean, pos: number): Render {
  if (escape) {
    return (ctx) => {
      try {
        return escaped(expr(ctx));
      } catch (e) {
        fail(ctx, e, pos);
        return '';
      }
    };
  }
  return (ctx) => {
    try {
      return printable(expr(ctx));
    } catch (e) {
      fail(ctx, e, pos);
      return '';
    }
  };
}

function compileIf(node: Extract<TemplateNode, { kind: 'if' }>, loops: readonly LoopScope[]): Render {
  const tests = node.branches.map((b) => (b.test ? compileExpr(b.test, loops) : null));
  const bodies = node.branches.map((b) => compileNodes(b.body, loops));
  const pos = node.pos;
  return (ctx) => {
    for (let i = 0; i < tests.length; i++) {
      const test = tests[i];
      if (test === null) return bodies[i](ctx);
      let taken: boolean;
      try {
        taken = holds(test(ctx));
      } catch (e) {
        fail(ctx, e, pos);
        return '';
      }
      if (taken) return bodies[i](ctx);
    }
    return '';
  };
}

function compileEach(node: Extract<TemplateNode, { kind: 'each' }>, loops: readonly LoopScope[]): Render {
  const level = loops.length;
  const list = compileExpr(node.expr, loops);
  const scopes = [...loops, newLoopScope(node.keyName, node.valueName)];
  const body = compileNodes(node.body, scopes);
  // Known once the body is compiled: the names the nested loops read.
  const plan = sourcePlan(scopes, level);
  const pos = node.pos;
  return (ctx) => {
    try {
      const value = resolved(list(ctx));
      if (value === null || typeof value !== 'object') return '';
      const frames = ctx.frames;
      const at = level * 3;
      const record = plan ? (ctx.sources[level] = new Int32Array(plan.names.length)) : null;
      let out = '';
      if (Array.isArray(value)) {
        // The length is taken once: a body that appends to the list does not loop for ever.
        const n = value.length;
        for (let i = 0; i < n; i++) {
          const elem: unknown = value[i];
          const fields = isRecord(elem) ? elem : null;
          frames[at] = fields;
          frames[at + 1] = i;
          frames[at + 2] = elem;
          if (record) recordSources(ctx, level, fields, plan as SourcePlan, record);
          out += body(ctx);
        }
      } else {
        for (const key of Object.keys(value)) {
          const elem: unknown = (value as Data)[key];
          const fields = isRecord(elem) ? elem : null;
          frames[at] = fields;
          frames[at + 1] = key;
          frames[at + 2] = elem;
          if (record) recordSources(ctx, level, fields, plan as SourcePlan, record);
          out += body(ctx);
        }
      }
      return out;
    } catch (e) {
      fail(ctx, e, pos);
      return '';
    }
  };
}

function compileTmpl(node: Extract<TemplateNode, { kind: 'tmpl' }>, loops: readonly LoopScope[]): Render {
  const data = node.data ? compileExpr(node.data, loops) : null;
  const fixedId = node.target.kind === 'literal' ? templateId(String(node.target.value)) : null;
  const target = compileExpr(node.target, loops);
  const pos = node.pos;
  return (ctx) => {
    try {
      const id = fixedId ?? templateId(String(target(ctx)));
      const sub = subTemplate(ctx, id);
      if (sub === null) return '';
      const record = data ? data(ctx) : ctx.data;
      return renderSub(ctx, sub, id, record);
    } catch (e) {
      fail(ctx, e, pos);
      return '';
    }
  };
}

/**
 * The template `{{tmpl}}` names, looked up once per render tree (the document does not change
 * while a render runs); null, reported once, when there is none.
 */
export function subTemplate(ctx: RenderContext, id: string): CompiledTemplate | null {
  const subs = (ctx.subs ??= new Map());
  let sub = subs.get(id);
  if (sub === undefined) {
    const text = findTemplateText(id);
    if (text === null) {
      reportUnknownTemplate(id);
      return null;
    }
    sub = compileTemplate(text);
    subs.set(id, sub);
  }
  return sub;
}

/** A sub-template rendered for `{{tmpl}}`: it gets only the record the directive gives it. */
export function renderSub(ctx: RenderContext, sub: CompiledTemplate, id: string, record: unknown): string {
  return renderCompiled(sub, isRecord(record) ? record : {}, id, ctx.depth + 1, ctx.subs);
}

function compileNode(node: Exclude<TemplateNode, { kind: 'text' | 'broken' }>, loops: readonly LoopScope[]): Render {
  switch (node.kind) {
    case 'print':
      return compilePrint(compileExpr(node.expr, loops), node.escape, node.pos);
    case 'if':
      return compileIf(node, loops);
    case 'each':
      return compileEach(node, loops);
    case 'tmpl':
      return compileTmpl(node, loops);
  }
}

/** A body as fixed texts between directives: text, directive, text, … text. */
function compileNodes(nodes: TemplateNode[], loops: readonly LoopScope[]): Render {
  const texts: string[] = [''];
  const parts: Render[] = [];
  for (const node of nodes) {
    if (node.kind === 'text') texts[texts.length - 1] += node.text;
    else if (node.kind !== 'broken') {
      parts.push(compileNode(node, loops));
      texts.push('');
    }
  }
  return joined(texts, parts, 0);
}

/**
 * The texts and parts from `from` on, three parts to a closure: joined in one expression, which
 * the engine optimises better than a loop over the list (measured on trees and deep loops).
 */
function joined(texts: readonly string[], parts: readonly Render[], from: number): Render {
  const [t0, t1, t2, t3] = texts.slice(from);
  const [p0, p1, p2] = parts.slice(from);
  switch (parts.length - from) {
    case 0:
      return () => t0;
    case 1:
      return (ctx) => t0 + p0(ctx) + t1;
    case 2:
      return (ctx) => t0 + p0(ctx) + t1 + p1(ctx) + t2;
    case 3:
      return (ctx) => t0 + p0(ctx) + t1 + p1(ctx) + t2 + p2(ctx) + t3;
    default: {
      const rest = joined(texts, parts, from + 3);
      return (ctx) => t0 + p0(ctx) + t1 + p1(ctx) + t2 + p2(ctx) + rest(ctx);
    }
  }
}

/** Render functions the build made of the bundled template texts, by the SHA-1 of each text. */
const built = new Map<string, (ctx: RenderContext) => string>();

/**
 * Adds render functions the build compiled. A text is rendered by one of them only when its
 * digest is the one the build saw, so any other text (an update, a page file from the service, a
 * template given at run time) goes through the interpreter.
 */
export function registerBuiltTemplates(renders: Readonly<Record<string, (ctx: RenderContext) => string>>): void {
  for (const [digest, render] of Object.entries(renders)) built.set(digest, render);
  // A text interpreted so far switches to its function, keeping its one failure report.
  for (const [text, compiled] of cache) {
    const render = compiled.error === null ? built.get(SHA1(text)) : undefined;
    if (render !== undefined) cache.set(text, { text, error: null, reported: compiled.reported, loopLevels: 0, render });
  }
}

/** Drops the build's functions: every text goes through the interpreter (a comparison of both paths). */
export function forgetBuiltTemplates(): void {
  built.clear();
  clearTemplateCache();
}

/** The compiled form of a template text (parsed on first use only). */
export function compileTemplate(text: string): CompiledTemplate {
  let compiled = cache.get(text);
  if (compiled === undefined) {
    const render = built.size > 0 ? built.get(SHA1(text)) : undefined;
    if (render !== undefined) compiled = { text, error: null, reported: false, loopLevels: 0, render };
    else {
      const { nodes, error } = parseTemplate(text);
      compiled = { text, error, reported: false, loopLevels: deepestLoop(nodes), render: compileNodes(nodes, []) };
    }
    cache.set(text, compiled);
  }
  return compiled;
}

export function renderCompiled(
  tpl: CompiledTemplate,
  data: Data,
  id: string,
  depth = 0,
  subs: Map<string, CompiledTemplate> | null = null,
): string {
  if (depth > MAX_NESTING) throw new Error(`templates nested more than ${MAX_NESTING} deep`);
  if (tpl.error !== null && !tpl.reported) {
    tpl.reported = true;
    reportFailure(tpl.error, { source: failureSource(id), line: tpl.error.line, col: tpl.error.col });
  }
  return tpl.render(newContext(tpl, data, id, depth, subs));
}

/**
 * Forgets every compiled template (the next render of each text parses it again) and, with
 * them, which failures were reported.
 */
export function clearTemplateCache(): void {
  cache.clear();
  forgetUnknownTemplates();
}

/** Number of distinct template texts compiled so far. */
export function templateCacheSize(): number {
  return cache.size;
}
