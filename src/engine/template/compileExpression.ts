/**
 * Turns an expression tree into a closure over the render context. Names are resolved in this
 * order: fields of the current `{{each}}` element (when it is a record), the loop names, then the
 * same for each enclosing loop outwards, then names assigned by the template, the fields of the
 * data record, registered helpers and the global state `G` (see globals.ts). A name defined
 * nowhere gives undefined. Inside nested loops a name checks its innermost element and reads
 * the rest from what the enclosing loop recorded (loopScope.ts).
 */
import { hasKey, isRefusedKey, methodCall, readAllowed, readMember, toKey, writeMember, type Key } from './access.ts';
import type { Data, RenderContext } from './context.ts';
import type { Expr } from './expression.ts';
import { globalValue } from './globals.ts';
import { fromSource, noteDeepName, OUTSIDE, recordWrites, type LoopScope } from './loopScope.ts';

export type Eval = (ctx: RenderContext) => unknown;

const NO_ARGS: unknown[] = [];

/** The name outside every loop: assigned names, fields of the data record, helpers, `G`. */
function outsideLoops(name: string): Eval {
  return (ctx) => {
    const locals = ctx.locals;
    if (locals !== null && locals.has(name)) return locals.get(name);
    const data = ctx.data;
    return Object.hasOwn(data, name) ? data[name] : globalValue(name);
  };
}

/** The name looked up at `level` and outwards, one level after the other. */
function walkLevels(name: string, loops: readonly LoopScope[], level: number, outside: Eval): Eval {
  let lookup = outside;
  // Wrap from the outermost loop inwards, so the innermost is tried first.
  for (let l = 0; l <= level; l++) {
    const outer = lookup;
    const { key, value } = loops[l];
    const at = l * 3;
    const loopName: Eval = name === key ? (ctx) => ctx.frames[at + 1] : name === value ? (ctx) => ctx.frames[at + 2] : outer;
    lookup = (ctx) => {
      const elem = ctx.frames[at] as Data | null;
      return elem !== null && Object.hasOwn(elem, name) ? elem[name] : loopName(ctx);
    };
  }
  return lookup;
}

function compileName(name: string, loops: readonly LoopScope[]): Eval {
  const outside = outsideLoops(name);
  const inner = loops.length - 1;
  if (inner < 0) return outside;
  if (inner === 0) return walkLevels(name, loops, 0, outside);
  // Every enclosing loop but the innermost records where this name comes from at each element.
  for (let l = 0; l < inner; l++) noteDeepName(loops[l], name);
  const recorded = inner - 1;
  const index = loops[recorded].deepIndex.get(name) as number;
  const walk = walkLevels(name, loops, recorded, outside);
  const isKey = name === loops[inner].key;
  const isValue = !isKey && name === loops[inner].value;
  // One closure for the whole lookup: these run for every name of every element.
  const at = inner * 3;
  return (ctx) => {
    const frames = ctx.frames;
    const elem = frames[at] as Data | null;
    if (elem !== null && Object.hasOwn(elem, name)) return elem[name];
    if (isKey) return frames[at + 1];
    if (isValue) return frames[at + 2];
    if (ctx.sourcesAt[recorded] !== recordWrites.count) return walk(ctx);
    const source = ctx.sources[recorded][index];
    return source === OUTSIDE ? outside(ctx) : fromSource(ctx, source, name);
  };
}

function compileArgs(args: Expr[], loops: readonly LoopScope[]): (ctx: RenderContext) => unknown[] {
  const fns = args.map((a) => compileExpr(a, loops));
  if (fns.length === 0) return () => NO_ARGS;
  return (ctx) => fns.map((f) => f(ctx));
}

type Fn = (...args: unknown[]) => unknown;

export function callable(f: unknown, label: string): Fn {
  if (typeof f !== 'function') throw new TypeError(`'${label}' is not a function`);
  return f as Fn;
}

/** A call of a value not reached through a field (`formatMoney(…)`); short argument lists are not gathered in a list. */
function compileValueCall(fn: Eval, label: string, args: Expr[], loops: readonly LoopScope[]): Eval {
  const [a, b, c, d] = args.map((x) => compileExpr(x, loops));
  switch (args.length) {
    case 0:
      return (ctx) => callable(fn(ctx), label)();
    case 1:
      return (ctx) => callable(fn(ctx), label)(a(ctx));
    case 2:
      return (ctx) => callable(fn(ctx), label)(a(ctx), b(ctx));
    case 3:
      return (ctx) => callable(fn(ctx), label)(a(ctx), b(ctx), c(ctx));
    case 4:
      return (ctx) => callable(fn(ctx), label)(a(ctx), b(ctx), c(ctx), d(ctx));
    default: {
      const all = compileArgs(args, loops);
      return (ctx) => callable(fn(ctx), label)(...all(ctx));
    }
  }
}

function compileCall(e: Extract<Expr, { kind: 'call' }>, loops: readonly LoopScope[]): Eval {
  const callee = e.callee;
  if (callee.kind !== 'member') {
    return compileValueCall(compileExpr(callee, loops), callee.kind === 'name' ? callee.name : 'value', e.args, loops);
  }
  const args = compileArgs(e.args, loops);
  const object = compileExpr(callee.object, loops);
  if (callee.key !== null) {
    const call = methodCall(callee.key);
    return (ctx) => call(object(ctx), args(ctx));
  }
  const computed = compileExpr(callee.computed as Expr, loops);
  return (ctx) => {
    const obj = object(ctx);
    return methodCall(toKey(computed(ctx)))(obj, args(ctx));
  };
}

function compileMember(e: Extract<Expr, { kind: 'member' }>, loops: readonly LoopScope[]): Eval {
  const object = compileExpr(e.object, loops);
  const key = e.key;
  if (key === null) {
    const computed = compileExpr(e.computed as Expr, loops);
    return (ctx) => {
      const obj = object(ctx);
      return readMember(obj, toKey(computed(ctx)));
    };
  }
  if (isRefusedKey(key)) {
    return (ctx) => {
      object(ctx);
      return undefined;
    };
  }
  return (ctx) => readAllowed(object(ctx), key);
}

function compileAssign(e: Extract<Expr, { kind: 'assign' }>, loops: readonly LoopScope[]): Eval {
  const value = compileExpr(e.value, loops);
  const target = e.target;
  if (target.kind === 'name') {
    const name = target.name;
    return (ctx) => {
      const v = value(ctx);
      (ctx.locals ??= new Map()).set(name, v);
      return v;
    };
  }
  if (target.kind === 'data') {
    return (ctx) => {
      const v = value(ctx);
      ctx.current = v;
      return v;
    };
  }
  // The parser only lets through a field of $data.
  const member = target as Extract<Expr, { kind: 'member' }>;
  const computed = member.computed ? compileExpr(member.computed, loops) : null;
  const staticKey = member.key;
  return (ctx) => {
    const key: Key = computed ? toKey(computed(ctx)) : (staticKey as Key);
    const v = value(ctx);
    writeMember(ctx.current, key, v);
    return v;
  };
}

function compileBinary(e: Extract<Expr, { kind: 'binary' }>, loops: readonly LoopScope[]): Eval {
  const l = compileExpr(e.left, loops);
  const r = compileExpr(e.right, loops);
  // Operands are whatever the data hold; the casts only quiet the type checker: each operator
  // keeps the language's own meaning (+ joins texts when either side is a text).
  type N = number;
  switch (e.op) {
    case '+':
      return (ctx) => (l(ctx) as N) + (r(ctx) as N);
    case '-':
      return (ctx) => (l(ctx) as N) - (r(ctx) as N);
    case '*':
      return (ctx) => (l(ctx) as N) * (r(ctx) as N);
    case '/':
      return (ctx) => (l(ctx) as N) / (r(ctx) as N);
    case '%':
      return (ctx) => (l(ctx) as N) % (r(ctx) as N);
    case '==':
      return (ctx) => l(ctx) == r(ctx);
    case '!=':
      return (ctx) => l(ctx) != r(ctx);
    case '===':
      return (ctx) => l(ctx) === r(ctx);
    case '!==':
      return (ctx) => l(ctx) !== r(ctx);
    case '<':
      return (ctx) => (l(ctx) as N) < (r(ctx) as N);
    case '>':
      return (ctx) => (l(ctx) as N) > (r(ctx) as N);
    case '<=':
      return (ctx) => (l(ctx) as N) <= (r(ctx) as N);
    case '>=':
      return (ctx) => (l(ctx) as N) >= (r(ctx) as N);
    case 'in':
      return (ctx) => hasKey(l(ctx), r(ctx));
  }
}

/** Sets a field of a new record; a key "__proto__" stays an ordinary field. */
export function setField(record: Data, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  else record[key] = value;
}

export function compileExpr(e: Expr, loops: readonly LoopScope[]): Eval {
  switch (e.kind) {
    case 'literal': {
      const value = e.value;
      return () => value;
    }
    case 'name':
      return compileName(e.name, loops);
    case 'data':
      return (ctx) => ctx.current;
    case 'member':
      return compileMember(e, loops);
    case 'call':
      return compileCall(e, loops);
    case 'unary': {
      const operand = compileExpr(e.operand, loops);
      if (e.op === '!') return (ctx) => !operand(ctx);
      if (e.op === '-') return (ctx) => -(operand(ctx) as number);
      return (ctx) => typeof operand(ctx);
    }
    case 'binary':
      return compileBinary(e, loops);
    case 'logical': {
      const l = compileExpr(e.left, loops);
      const r = compileExpr(e.right, loops);
      return e.op === '&&' ? (ctx) => l(ctx) && r(ctx) : (ctx) => l(ctx) || r(ctx);
    }
    case 'conditional': {
      const test = compileExpr(e.test, loops);
      const then = compileExpr(e.then, loops);
      const otherwise = compileExpr(e.otherwise, loops);
      return (ctx) => (test(ctx) ? then(ctx) : otherwise(ctx));
    }
    case 'assign':
      return compileAssign(e, loops);
    case 'sequence': {
      const items = e.items.map((i) => compileExpr(i, loops));
      return (ctx) => {
        let last: unknown;
        for (const item of items) last = item(ctx);
        return last;
      };
    }
    case 'record': {
      const keys = e.entries.map(([k]) => k);
      const values = e.entries.map(([, v]) => compileExpr(v, loops));
      // Records are copied from one of the same fields, so that all of them share one layout.
      const layout: Data = {};
      for (const key of keys) setField(layout, key, undefined);
      return (ctx) => {
        const record: Data = { ...layout };
        for (let i = 0; i < keys.length; i++) setField(record, keys[i], values[i](ctx));
        return record;
      };
    }
    case 'list': {
      const items = e.items.map((i) => compileExpr(i, loops));
      return (ctx) => items.map((item) => item(ctx));
    }
  }
}
