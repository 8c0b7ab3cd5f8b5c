/**
 * Expressions of the template language: the tree and its parser (precedence climbing, one
 * function per level, lowest first). Errors name the offending token and its position.
 */
import { TemplateSyntaxError, type Token } from './lexer.ts';

/**
 * Operators whose node is 'binary'. `in` reaches the parser as a name token while the others are
 * punctuation, so binaryLevel tests for it separately.
 */
export type BinaryOp =
  | '+' | '-' | '*' | '/' | '%'
  | '==' | '!=' | '===' | '!=='
  | '<' | '>' | '<=' | '>=' | 'in';

/**
 * Tree nodes. `pos` is an offset in the template text: the operator itself for a unary node, the
 * leftmost operand for nodes built around one. In a 'member' node exactly one of `key` and
 * `computed` is non-null: a.b has key "b", a[0] has key 0, and a[i] has key null with the tree of
 * `i` in `computed`.
 */
export type Expr =
  | { kind: 'literal'; value: unknown; pos: number }
  | { kind: 'name'; name: string; pos: number }
  | { kind: 'data'; pos: number }
  | { kind: 'member'; object: Expr; key: string | number | null; computed: Expr | null; pos: number }
  | { kind: 'call'; callee: Expr; args: Expr[]; pos: number }
  | { kind: 'unary'; op: '!' | '-' | 'typeof'; operand: Expr; pos: number }
  | { kind: 'binary'; op: BinaryOp; left: Expr; right: Expr; pos: number }
  | { kind: 'logical'; op: '&&' | '||'; left: Expr; right: Expr; pos: number }
  | { kind: 'conditional'; test: Expr; then: Expr; otherwise: Expr; pos: number }
  | { kind: 'assign'; target: Expr; value: Expr; pos: number }
  | { kind: 'sequence'; items: Expr[]; pos: number }
  | { kind: 'record'; entries: Array<[string, Expr]>; pos: number }
  | { kind: 'list'; items: Expr[]; pos: number };

const EQUALITY = new Set(['==', '!=', '===', '!==']);
const RELATIONAL = new Set(['<', '>', '<=', '>=']);
const ADDITIVE = new Set(['+', '-']);
const MULTIPLICATIVE = new Set(['*', '/', '%']);
/**
 * Read with Object.hasOwn, so that a name such as `toString` is not mistaken for a literal.
 * `undefined` is not in the table and parses as an ordinary name.
 */
const WORD_LITERALS: Record<string, unknown> = { true: true, false: false, null: null };

export class ExpressionParser {
  /**
   * Index of the next unread token. Only next() moves it, always forward, and it stops at `to`.
   */
  private i: number;

  /** Parses `tokens[from..to)`; `text` is the whole template text, for error positions. */
  constructor(
    private readonly text: string,
    private readonly tokens: readonly Token[],
    from = 0,
    private readonly to = tokens.length,
    /** Where the directive ends, reported when tokens run out. */
    private readonly endOffset = tokens.length ? tokens[tokens.length - 1].end : 0,
  ) {
    this.i = from;
  }

  atEnd(): boolean {
    return this.i >= this.to;
  }

  peek(): Token | undefined {
    return this.i < this.to ? this.tokens[this.i] : undefined;
  }

  /**
   * The kind is compared as well as the text, so a string literal "," never passes for a
   * separator.
   */
  isPunct(text: string): boolean {
    const t = this.peek();
    return t !== undefined && t.kind === 'punct' && t.text === text;
  }

  private isWord(text: string): boolean {
    const t = this.peek();
    return t !== undefined && t.kind === 'name' && t.text === text;
  }

  /**
   * Without a second argument the error points at the unread token, or at `endOffset` when none is
   * left. Callers that have already consumed the culprit must pass it, or the error would name the
   * token after it.
   */
  fail(message: string, token = this.peek()): never {
    const where = token ? token.start : this.endOffset;
    const what = token ? `'${token.kind === 'string' ? JSON.stringify(token.text) : token.text}'` : 'end of directive';
    throw new TemplateSyntaxError(`${message}: unexpected ${what}`, this.text, where);
  }

  next(): Token {
    const t = this.peek();
    // fail() returns `never`, which is what lets the compiler treat `t` as defined below.
    if (!t) this.fail('Incomplete expression');
    this.i++;
    return t;
  }

  expect(punct: string): Token {
    if (!this.isPunct(punct)) this.fail(`Expected '${punct}'`);
    return this.next();
  }

  /**
   * The parse methods stop quietly at the first token they cannot use: for `a b` parseExpression
   * returns `a` and leaves `b` unread. A caller that wants the whole range consumed has to call
   * this afterwards.
   */
  expectEnd(): void {
    if (!this.atEnd()) this.fail('Expected the end of the directive');
  }

  /** A whole expression: the comma operator is the lowest level. */
  parseExpression(): Expr {
    const first = this.parseAssignment();
    // A single expression is returned without a 'sequence' wrapper.
    if (!this.isPunct(',')) return first;
    const items = [first];
    while (this.isPunct(',')) {
      this.next();
      items.push(this.parseAssignment());
    }
    return { kind: 'sequence', items, pos: first.pos };
  }

  /**
   * The left side is parsed as an ordinary expression and checked only once `=` is seen. The value
   * recurses into this method, so `a = b = 1` groups as a = (b = 1).
   */
  private parseAssignment(): Expr {
    const left = this.parseConditional();
    if (!this.isPunct('=')) return left;
    const eq = this.next();
    // `eq` is already consumed, so it is passed on: `${a.b = 1}` is reported at column 7, where
    // the `=` stands.
    if (!isAssignable(left)) this.fail('Only a name, $data or a field of $data can be assigned', eq);
    return { kind: 'assign', target: left, value: this.parseAssignment(), pos: left.pos };
  }

  private parseConditional(): Expr {
    const test = this.parseOr();
    if (!this.isPunct('?')) return test;
    this.next();
    // Both branches start at assignment level: a comma needs parentheses there, and `a ? b : c ? d
    // : e` nests to the right.
    const then = this.parseAssignment();
    this.expect(':');
    return { kind: 'conditional', test, then, otherwise: this.parseAssignment(), pos: test.pos };
  }

  private parseOr(): Expr {
    let left = this.parseAnd();
    while (this.isPunct('||')) {
      this.next();
      // The right operand comes from the tighter level, so `a || b && c` groups as a || (b && c).
      // The loop makes repeated operators group to the left.
      left = { kind: 'logical', op: '||', left, right: this.parseAnd(), pos: left.pos };
    }
    return left;
  }

  private parseAnd(): Expr {
    let left = this.parseEquality();
    while (this.isPunct('&&')) {
      this.next();
      left = { kind: 'logical', op: '&&', left, right: this.parseEquality(), pos: left.pos };
    }
    return left;
  }

  /**
   * Shared loop of the left-associative levels; `operand` parses the next tighter level. `10 / 2 %
   * 3` first becomes 10 / 2, which is then the left side of `% 3`, giving 2. Recursing for the
   * right side at the same level would group it as 10 / (2 % 3).
   */
  private binaryLevel(ops: Set<string>, operand: () => Expr, withIn = false): Expr {
    let left = operand();
    for (;;) {
      const t = this.peek();
      const isOp = t !== undefined && ((t.kind === 'punct' && ops.has(t.text)) || (withIn && t.kind === 'name' && t.text === 'in'));
      if (!isOp) return left;
      this.next();
      left = { kind: 'binary', op: t.text as BinaryOp, left, right: operand(), pos: left.pos };
    }
  }

  private parseEquality(): Expr {
    return this.binaryLevel(EQUALITY, () => this.parseRelational());
  }

  private parseRelational(): Expr {
    return this.binaryLevel(RELATIONAL, () => this.parseAdditive(), true);
  }

  private parseAdditive(): Expr {
    return this.binaryLevel(ADDITIVE, () => this.parseMultiplicative());
  }

  private parseMultiplicative(): Expr {
    return this.binaryLevel(MULTIPLICATIVE, () => this.parseUnary());
  }

  /**
   * Recurses for its operand, so prefixes stack as in `!!a`. The operand ends in parsePostfix,
   * which makes `-a.b` mean -(a.b), while `-a * b` negates `a` alone.
   */
  private parseUnary(): Expr {
    const t = this.peek();
    if (t && ((t.kind === 'punct' && (t.text === '!' || t.text === '-')) || this.isWord('typeof'))) {
      this.next();
      return { kind: 'unary', op: t.text as '!' | '-' | 'typeof', operand: this.parseUnary(), pos: t.start };
    }
    return this.parsePostfix();
  }

  private parsePostfix(): Expr {
    // Each suffix wraps what was read so far: `a.b(1)[2]` is a member of a call of a member.
    let expr = this.parsePrimary();
    for (;;) {
      if (this.isPunct('.')) {
        this.next();
        const name = this.next();
        // Only the token kind is tested, so reserved words are valid after a dot: `a.in` and
        // `a.true` read fields.
        if (name.kind !== 'name') this.fail('Expected a field name after "."', name);
        expr = { kind: 'member', object: expr, key: name.text, computed: null, pos: expr.pos };
      } else if (this.isPunct('[')) {
        this.next();
        const index = this.parseExpression();
        this.expect(']');
        // A literal index is resolved now, so that a[0] and a["b"] cost as much as a.b.
        const key = index.kind === 'literal' && (typeof index.value === 'string' || typeof index.value === 'number') ? index.value : null;
        // Other literals stay in `computed`: for a[null] the key is null, and the literal node
        // carries the index.
        expr = { kind: 'member', object: expr, key, computed: key === null ? index : null, pos: expr.pos };
      } else if (this.isPunct('(')) {
        this.next();
        expr = { kind: 'call', callee: expr, args: this.parseList(')'), pos: expr.pos };
      } else {
        return expr;
      }
    }
  }

  /** Comma-separated expressions up to `close` (a trailing comma is allowed). */
  private parseList(close: string): Expr[] {
    const items: Expr[] = [];
    // An empty list ends at once. Items are read at assignment level, because parseExpression
    // would swallow the commas as a sequence. After an item without a comma the loop breaks, and
    // expect() reports whatever stands in place of `close`.
    while (!this.isPunct(close)) {
      items.push(this.parseAssignment());
      if (!this.isPunct(',')) break;
      this.next();
    }
    this.expect(close);
    return items;
  }

  private parsePrimary(): Expr {
    // Consumed before it is examined, so the failures below pass `t` explicitly.
    const t = this.next();
    switch (t.kind) {
      case 'number':
        return { kind: 'literal', value: t.value, pos: t.start };
      case 'string':
        return { kind: 'literal', value: t.text, pos: t.start };
      case 'name':
        if (Object.hasOwn(WORD_LITERALS, t.text)) return { kind: 'literal', value: WORD_LITERALS[t.text], pos: t.start };
        if (t.text === 'in' || t.text === 'typeof') this.fail('Expected a value', t);
        if (t.text === '$data') return { kind: 'data', pos: t.start };
        return { kind: 'name', name: t.text, pos: t.start };
      case 'punct':
        if (t.text === '(') {
          // Parentheses leave no node in the tree: `(a)` is the same as `a`, position included,
          // and so `(a) = 1` is accepted as an assignment.
          const inner = this.parseExpression();
          this.expect(')');
          return inner;
        }
        if (t.text === '[') return { kind: 'list', items: this.parseList(']'), pos: t.start };
        if (t.text === '{') return this.parseRecord(t);
    }
    return this.fail('Expected a value', t);
  }

  private parseRecord(open: Token): Expr {
    const entries: Array<[string, Expr]> = [];
    while (!this.isPunct('}')) {
      const key = this.next();
      if (key.kind === 'punct') this.fail('Expected a field name', key);
      this.expect(':');
      // A number key takes the text of its value, so `1.50` becomes "1.5". Entries stay a list of
      // pairs, which keeps source order and duplicates and lets `__proto__` be a plain key here.
      entries.push([key.kind === 'number' ? String(key.value) : key.text, this.parseAssignment()]);
      if (!this.isPunct(',')) break;
      this.next();
    }
    this.expect('}');
    return { kind: 'record', entries, pos: open.start };
  }
}

/**
 * `$data.x` and `$data[k]` pass, whether the key is fixed or computed. `$data.a.b` does not, since
 * its object is itself a member.
 */
function isAssignable(e: Expr): boolean {
  return e.kind === 'name' || e.kind === 'data' || (e.kind === 'member' && e.object.kind === 'data');
}
