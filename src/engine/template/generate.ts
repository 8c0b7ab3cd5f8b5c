/**
 * Build-time compilation of template texts into plain JavaScript render functions: loops are
 * `for` loops over locals, each bare name is the chain of own-field checks its place in the
 * template fixes (see loopScope.ts) ending in a property read, and each directive that can fail
 * keeps its own guard. The functions call builtRuntime.ts for what the interpreter shares with
 * them, so both give the same text and the same failure reports. Only texts that parse without
 * error are compiled; the others stay with the interpreter, which reports their error.
 */
import { parseTemplate, type TemplateNode } from './directives.ts';
import type { Expr } from './expression.ts';
import { isRefusedKey } from './access.ts';
import { namePlan, newLoopScope, type LoopScope } from './loopScope.ts';
import { templateId } from './sources.ts';

/** The names the generated code takes from the runtime module, each prefixed by `$`. */
const RUNTIME_NAMES = [
  'escaped', 'holds', 'printable', 'resolved', 'hasKey', 'readAllowed', 'readMember', 'toKey', 'fail', 'isRecord',
  'renderSub', 'subTemplate', 'templateId', 'callable', 'defineField', 'globalValue', 'setLocal', 'setData', 'setField',
  'method', 'methodAt', 'printEscaped', 'printMarkup',
] as const;

const lit = (v: string): string => JSON.stringify(v);

function literal(value: unknown): string {
  if (typeof value === 'string') return lit(value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : Number.isNaN(value) ? 'NaN' : 'Infinity';
  return String(value);
}

/**
 * Whether record `v` owns field `key`. `in` is cached at each place; for a plain record whose
 * prototype lacks the key, a key it has is its own, and only other records need the full check.
 */
function owns(v: string, key: string): string {
  return `(${key} in ${v} && (Object.getPrototypeOf(${v}) === $plain && !(${key} in $plain) || Object.hasOwn(${v}, ${key})))`;
}

/**
 * Whether evaluating an expression can throw: reading names, literals and fixed fields never
 * does; arithmetic, comparisons, computed keys and calls may (a record with a field `toString`
 * cannot be turned into a text or number).
 */
function cannotThrow(e: Expr): boolean {
  switch (e.kind) {
    case 'literal':
    case 'name':
    case 'data':
      return true;
    case 'member':
      return e.key !== null && cannotThrow(e.object);
    case 'unary':
      return e.op !== '-' && cannotThrow(e.operand);
    case 'logical':
      return cannotThrow(e.left) && cannotThrow(e.right);
    case 'conditional':
      return cannotThrow(e.test) && cannotThrow(e.then) && cannotThrow(e.otherwise);
    default:
      return false;
  }
}

/** One module's generation state: the method lookups it hoists, the names of its locals. */
class Generator {
  readonly hoisted: string[] = [];
  private readonly methods = new Map<string, string>();
  private counter = 0;

  fresh(prefix: string): string {
    return `${prefix}${this.counter++}`;
  }

  private methodOf(key: string | number): string {
    const id = `${typeof key}:${key}`;
    let name = this.methods.get(id);
    if (name === undefined) {
      name = `M${this.methods.size}`;
      this.methods.set(id, name);
      this.hoisted.push(`const ${name} = $method(${literal(key)});`);
    }
    return name;
  }

  /** A name outside every loop: assigned names, the data record's own fields, then helpers and `G`. */
  private outside(name: string): string {
    const n = lit(name);
    return `(ctx.locals !== null && ctx.locals.has(${n}) ? ctx.locals.get(${n}) : ${owns('data', n)} ? data[${n}] : $globalValue(${n}))`;
  }

  name(name: string, loops: readonly LoopScope[]): string {
    if (loops.length === 0) return this.outside(name);
    const { inner, last, end } = namePlan(name, loops);
    let code = end.kind === 'key' ? `k${end.level}` : end.kind === 'value' ? `v${end.level}` : this.outside(name);
    // Wrapped from the outermost candidate inwards, so that the innermost element is tried first.
    // `in` (inline-cached at each place) rules out most misses before the own-field check.
    for (let l = last; l <= inner; l++) code = `(e${l} !== null && ${owns(`e${l}`, lit(name))} ? e${l}[${lit(name)}] : ${code})`;
    return code;
  }

  expr(e: Expr, loops: readonly LoopScope[]): string {
    const x = (sub: Expr) => this.expr(sub, loops);
    switch (e.kind) {
      case 'literal':
        return literal(e.value);
      case 'name':
        return this.name(e.name, loops);
      case 'data':
        return 'ctx.current';
      case 'member':
        if (e.key === null) return `$readMember(${x(e.object)}, $toKey(${x(e.computed as Expr)}))`;
        if (isRefusedKey(e.key)) return `(${x(e.object)}, undefined)`;
        // A record's own field read in place (inline-cached); texts and the rest by the shared rule.
        return `(t = ${x(e.object)}, t !== null && typeof t === 'object' ? (${owns('t', literal(e.key))} ? t[${literal(e.key)}] : undefined) : $readAllowed(t, ${literal(e.key)}))`;
      case 'call': {
        const args = e.args.map(x).join(', ');
        const callee = e.callee;
        if (callee.kind !== 'member') return `$callable(${x(callee)}, ${lit(callee.kind === 'name' ? callee.name : 'value')})(${args})`;
        if (callee.key !== null) return `${this.methodOf(callee.key)}(${x(callee.object)}, [${args}])`;
        return `$methodAt(${x(callee.object)}, ${x(callee.computed as Expr)})([${args}])`;
      }
      case 'unary':
        return e.op === 'typeof' ? `(typeof ${x(e.operand)})` : `(${e.op}${x(e.operand)})`;
      case 'binary':
        return e.op === 'in' ? `$hasKey(${x(e.left)}, ${x(e.right)})` : `(${x(e.left)} ${e.op} ${x(e.right)})`;
      case 'logical':
        return `(${x(e.left)} ${e.op} ${x(e.right)})`;
      case 'conditional':
        return `(${x(e.test)} ? ${x(e.then)} : ${x(e.otherwise)})`;
      case 'assign': {
        const t = e.target;
        if (t.kind === 'name') return `$setLocal(ctx, ${lit(t.name)}, ${x(e.value)})`;
        if (t.kind === 'data') return `$setData(ctx, ${x(e.value)})`;
        const member = t as Extract<Expr, { kind: 'member' }>;
        const key = member.computed ? `$toKey(${x(member.computed)})` : literal(member.key);
        return `$setField(ctx, ${key}, ${x(e.value)})`;
      }
      case 'sequence':
        return `(${e.items.map(x).join(', ')})`;
      case 'record': {
        if (e.entries.some(([k]) => k === '__proto__')) {
          // An own field "__proto__", as the interpreter makes it.
          const r = this.fresh('r');
          const sets = e.entries.map(([k, v]) => `$defineField(${r}, ${lit(k)}, ${x(v)})`).join(', ');
          return `((${r}) => (${sets}, ${r}))({})`;
        }
        return `{ ${e.entries.map(([k, v]) => `${lit(k)}: ${x(v)}`).join(', ')} }`;
      }
      case 'list':
        return `[${e.items.map(x).join(', ')}]`;
    }
  }

  /** Statements appending the body's text to `out`. */
  nodes(nodes: readonly TemplateNode[], loops: readonly LoopScope[], out: string): string {
    let code = '';
    let text = '';
    const flush = () => {
      if (text !== '') code += `${out} += ${lit(text)};\n`;
      text = '';
    };
    for (const node of nodes) {
      if (node.kind === 'text') {
        text += node.text;
        continue;
      }
      if (node.kind === 'broken') continue;
      flush();
      code += this.node(node, loops, out);
    }
    flush();
    return code;
  }

  private guarded(body: string, pos: number, onFail = ''): string {
    return `try {\n${body}} catch (e) {\n${onFail}$fail(ctx, e, ${pos});\n}\n`;
  }

  private node(node: Exclude<TemplateNode, { kind: 'text' | 'broken' }>, loops: readonly LoopScope[], out: string): string {
    switch (node.kind) {
      case 'print':
        // A print whose expression cannot throw guards only its printing (a function value it
        // calls may throw), without a statement of its own.
        if (cannotThrow(node.expr)) return `${out} += ${node.escape ? '$printEscaped' : '$printMarkup'}(ctx, ${this.expr(node.expr, loops)}, ${node.pos});\n`;
        return this.guarded(`${out} += ${node.escape ? '$escaped' : '$printable'}(${this.expr(node.expr, loops)});\n`, node.pos);
      case 'if': {
        // The tests run in order until one holds; a failing test leaves the whole block out.
        const taken = this.fresh('b');
        let tests = '0';
        for (let i = node.branches.length - 1; i >= 0; i--) {
          const test = node.branches[i].test;
          tests = test === null ? String(i + 1) : `$holds(${this.expr(test, loops)}) ? ${i + 1} : ${tests}`;
        }
        let code = `let ${taken} = 0;\n` + this.guarded(`${taken} = ${tests};\n`, node.pos);
        node.branches.forEach((b, i) => {
          code += `${i ? 'else ' : ''}if (${taken} === ${i + 1}) {\n${this.nodes(b.body, loops, out)}}\n`;
        });
        return code;
      }
      case 'each': {
        const l = loops.length;
        const scopes = [...loops, newLoopScope(node.keyName, node.valueName)];
        const acc = this.fresh('s');
        const list = this.fresh('l');
        const keys = this.fresh('ks');
        const n = this.fresh('n');
        const i = this.fresh('i');
        // A list's length is taken once (a body that appends to it does not loop for ever), a record's keys too.
        const body =
          `const ${list} = $resolved(${this.expr(node.expr, loops)});\n` +
          `if (${list} !== null && typeof ${list} === 'object') {\n` +
          `const ${keys} = Array.isArray(${list}) ? null : Object.keys(${list});\n` +
          `const ${n} = ${keys} === null ? ${list}.length : ${keys}.length;\n` +
          `for (let ${i} = 0; ${i} < ${n}; ${i}++) {\n` +
          `const k${l} = ${keys} === null ? ${i} : ${keys}[${i}];\n` +
          `const v${l} = ${list}[k${l}];\n` +
          `const e${l} = $isRecord(v${l}) ? v${l} : null;\n` +
          this.nodes(node.body, scopes, acc) +
          '}\n}\n';
        return `let ${acc} = '';\n` + this.guarded(body, node.pos, `${acc} = '';\n`) + `${out} += ${acc};\n`;
      }
      case 'tmpl': {
        const id = this.fresh('t');
        const sub = this.fresh('u');
        const data = node.data ? this.expr(node.data, loops) : 'ctx.data';
        if (node.target.kind === 'literal') {
          // A named template is looked up once per render tree: the last lookup is kept beside the directive.
          const tree = this.fresh('T');
          const found = this.fresh('F');
          this.hoisted.push(`let ${tree} = null, ${found} = null;`);
          return this.guarded(
            `const ${id} = ${lit(templateId(String(node.target.value)))};\n` +
              `const ${sub} = ctx.subs !== null && ctx.subs === ${tree} ? ${found} : $subTemplate(ctx, ${id});\n` +
              `if (${sub} !== null) {\n${tree} = ctx.subs;\n${found} = ${sub};\n${out} += $renderSub(ctx, ${sub}, ${id}, ${data});\n}\n`,
            node.pos,
          );
        }
        const target = `$templateId(String(${this.expr(node.target, loops)}))`;
        return this.guarded(
          `const ${id} = ${target};\nconst ${sub} = $subTemplate(ctx, ${id});\nif (${sub} !== null) ${out} += $renderSub(ctx, ${sub}, ${id}, ${data});\n`,
          node.pos,
        );
      }
    }
  }
}

/** The source of a render function for `text`, or null when the text does not parse cleanly. */
function renderSource(gen: Generator, text: string): string | null {
  const { nodes, error } = parseTemplate(text);
  if (error !== null) return null;
  // `t` holds a value between its test and its read, never across another expression. The
  // parentheses ask the engine to compile the function when its chunk loads, not at the first
  // render (the chunk loads while the page's answer is on its way; the minifier keeps them).
  return `(function (ctx) {\nconst data = ctx.data;\nlet t;\nlet o = '';\n${gen.nodes(nodes, [], 'o')}return o;\n})`;
}

/**
 * An ES module whose default export maps the digest of each text to its render function
 * (texts that do not parse cleanly are left out).
 */
export function generateTemplateModule(texts: ReadonlyArray<{ digest: string; text: string }>, runtime: string): string {
  const gen = new Generator();
  const entries: string[] = [];
  for (const { digest, text } of texts) {
    const source = renderSource(gen, text);
    if (source !== null) entries.push(`${lit(digest)}: ${source}`);
  }
  const imports = RUNTIME_NAMES.map((n) => `${n} as $${n}`).join(', ');
  return `import { ${imports} } from ${lit(runtime)};\nconst $plain = Object.prototype;\n${gen.hoisted.join('\n')}\nexport default {\n${entries.join(',\n')}\n};\n`;
}

/** The identifiers that the `{{tmpl "#id"}}` directives of `text` name by a literal. */
export function namedTemplates(text: string): string[] {
  const ids: string[] = [];
  const visit = (nodes: readonly TemplateNode[]): void => {
    for (const node of nodes) {
      if (node.kind === 'tmpl' && node.target.kind === 'literal') ids.push(templateId(String(node.target.value)));
      else if (node.kind === 'each') visit(node.body);
      else if (node.kind === 'if') for (const b of node.branches) visit(b.body);
    }
  };
  visit(parseTemplate(text).nodes);
  return ids;
}
