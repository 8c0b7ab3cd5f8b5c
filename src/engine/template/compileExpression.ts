/**
 * Turns an expression tree into a closure over the render context. Names are resolved in this
 * order: fields of the current `{{each}}` element (when it is a record), the loop names, then the
 * same for each enclosing loop outwards, then names assigned by the template, the fields of the
 * data record, registered helpers and the global state `G` (see globals.ts). A name defined
 * nowhere gives undefined. Which loops a name passes through is known when it is compiled
 * (loopScope.ts).
 */
import { hasKey, isRefusedKey, methodCall, readAllowed, readMember, toKey, writeMember, type Key } from './access.ts';
import type { Data, RenderContext } from './context.ts';
import type { Expr } from './expression.ts';
import { globalValue } from './globals.ts';
import { namePlan, type LoopScope } from './loopScope.ts';

export type Eval = (ctx: RenderContext) => unknown;

const NO_ARGS: unknown[] = [];

const KEY = 0;
const VALUE = 1;
const OUTSIDE = 2;

/** A bare name as compiled: where its search starts and ends (see loopScope.ts). */
export interface NameRef {
  readonly name: string;
  readonly inner: number;
  readonly last: number;
  readonly kind: number;
  readonly level: number;
}

export function nameRef(name: string, loops: readonly LoopScope[]): NameRef {
  if (loops.length === 0) return { name, inner: -1, last: 0, kind: OUTSIDE, level: 0 };
  const { inner, last, end } = namePlan(name, loops);
  return { name, inner, last, kind: end.kind === 'key' ? KEY : end.kind === 'value' ? VALUE : OUTSIDE, level: end.kind === 'outside' ? 0 : end.level };
}

/** The value of a compiled name (small enough to be inlined where it is used). */
export function lookUp(ctx: RenderContext, ref: NameRef): unknown {
  const name = ref.name;
  const elems = ctx.elems;
  for (let l = ref.inner; l >= ref.last; l--) {
    const elem = elems[l];
    if (elem !== null && Object.hasOwn(elem, name)) return elem[name];
  }
  const kind = ref.kind;
  if (kind === KEY) return ctx.keys[ref.level];
  if (kind === VALUE) return ctx.vals[ref.level];
  const locals = ctx.locals;
  if (locals !== null && locals.has(name)) return locals.get(name);
  const data = ctx.data;
  return Object.hasOwn(data, name) ? data[name] : globalValue(name);
}

function compileName(name: string, loops: readonly LoopScope[]): Eval {
  const ref = nameRef(name, loops);
  return (ctx) => lookUp(ctx, ref);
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
      if (keys.includes('__proto__')) {
        return (ctx) => {
          const record: Data = { ...layout };
          for (let i = 0; i < keys.length; i++) setField(record, keys[i], values[i](ctx));
          return record;
        };
      }
      return (ctx) => {
        const record: Data = { ...layout };
        for (let i = 0; i < keys.length; i++) record[keys[i]] = values[i](ctx);
        return record;
      };
    }
    case 'list': {
      const items = e.items.map((i) => compileExpr(i, loops));
      return (ctx) => items.map((item) => item(ctx));
    }
  }
}
