/**
 * Splits a template text into text and directives and builds the block tree.
 *
 * A directive that does not parse becomes a broken node that renders nothing; a block (`{{if}}`,
 * `{{each}}`) whose opening tag, branches or closing tag is wrong renders nothing as a whole,
 * and the rest of the template still renders. The first error is kept for the report.
 */
import { ExpressionParser, type Expr } from './expression.ts';
import { lexDirective, TemplateSyntaxError, type DirectiveEnd, type Token } from './lexer.ts';

/**
 * `pos` is the offset of the directive's opening characters in the template text; `fail` turns it
 * into a line and column when a render fails. A `broken` node carries no position, because its
 * error was recorded while parsing and `compileNodes` leaves it out.
 */
export type TemplateNode =
  | { kind: 'text'; text: string }
  | { kind: 'print'; expr: Expr; escape: boolean; pos: number }
  | { kind: 'if'; branches: IfBranch[]; pos: number }
  | { kind: 'each'; keyName: string; valueName: string; expr: Expr; body: TemplateNode[]; pos: number }
  | { kind: 'tmpl'; data: Expr | null; target: Expr; pos: number }
  | { kind: 'broken' };

/**
 * One arm of an `{{if}}`. Arms are tested in list order, so `{{if a}}x{{else b}}y{{else}}z{{/if}}`
 * gives the tests a, b, null, and the null arm must stay last because it ends the search.
 */
export interface IfBranch {
  /** null for `{{else}}`. */
  test: Expr | null;
  body: TemplateNode[];
}

/**
 * `nodes` can be rendered even when `error` is set: the broken parts are already replaced, and
 * `renderCompiled` reports the error and still renders the rest.
 */
export interface ParsedTemplate {
  nodes: TemplateNode[];
  error: TemplateSyntaxError | null;
}

/** An open `{{if}}` or `{{each}}` while its body is read. */
interface OpenBlock {
  kind: 'if' | 'each';
  pos: number;
  /**
   * Can turn true after the block was opened, through a bad `{{else}}`; it is read when the block
   * closes.
   */
  broken: boolean;
  node: Extract<TemplateNode, { kind: 'if' | 'each' }> | null;
  /**
   * The list that receives new nodes. For a sound block it is the node's own array, so pushing
   * here fills the node in place; an `{{else}}` moves it on to the new branch.
   */
  body: TemplateNode[];
}

/**
 * Sticky, so it matches only at `lastIndex`, which must be set before each use. It reads the head
 * word from the raw text, so the word is known even when the directive does not lex.
 */
const HEAD = /\s*(\/?)\s*([A-Za-z]+)/y;

function isPunct(t: Token | undefined, text: string): boolean {
  return t !== undefined && t.kind === 'punct' && t.text === text;
}

function isName(t: Token | undefined): boolean {
  return t !== undefined && t.kind === 'name';
}

/**
 * Single-pass parser with a stack of open blocks. New nodes go to the innermost open block, or to
 * the root when none is open; a block's own node joins its parent only when its closing tag is
 * read. One instance serves one text.
 */
class TemplateParser {
  private readonly root: TemplateNode[] = [];
  private readonly stack: OpenBlock[] = [];
  error: TemplateSyntaxError | null = null;

  constructor(private readonly text: string) {}

  private get body(): TemplateNode[] {
    return this.stack.length ? this.stack[this.stack.length - 1].body : this.root;
  }

  /**
   * Keeps the first syntax error and drops later ones. Any other exception is thrown on, so a
   * programming error is not mistaken for a bad template.
   */
  private record(e: unknown): void {
    if (!(e instanceof TemplateSyntaxError)) throw e;
    this.error ??= e;
  }

  private problem(message: string, at: number): void {
    this.record(new TemplateSyntaxError(message, this.text, at));
  }

  parse(): ParsedTemplate {
    const text = this.text;
    let pos = 0;
    while (pos < text.length) {
      const dollar = text.indexOf('${', pos);
      const brace = text.indexOf('{{', pos);
      // A search that finds nothing gives -1, so the other result is taken; when both are -1, the
      // rest is plain text.
      const at = dollar < 0 ? brace : brace < 0 ? dollar : Math.min(dollar, brace);
      if (at < 0) break;
      if (at > pos) this.body.push({ kind: 'text', text: text.slice(pos, at) });
      pos = at === dollar ? this.dollar(at) : this.braces(at);
    }
    if (pos < text.length) this.body.push({ kind: 'text', text: text.slice(pos) });
    if (this.stack.length) {
      const innermost = this.stack[this.stack.length - 1];
      this.problem(`Missing {{/${innermost.kind}}}`, innermost.pos);
      // Everything from the outermost unclosed block on was inside it, so none of it renders.
      this.stack.length = 0;
      this.root.push({ kind: 'broken' });
    }
    return { nodes: this.root, error: this.error };
  }

  /**
   * Where a directive that does not lex ends: at its `close`, or before the next directive when
   * that comes first (so that a broken `${` does not swallow the `{{/if}}` after it).
   */
  private skip(at: number, close: DirectiveEnd): number {
    const text = this.text;
    const found = text.indexOf(close, at + 2);
    let end = found < 0 ? text.length : found + close.length;
    for (const opener of ['${', '{{']) {
      const next = text.indexOf(opener, at + 2);
      if (next >= 0 && next < end) end = next;
    }
    return end;
  }

  /**
   * The parser gets `end - 1`, the offset of the closing brace.
   */
  private dollar(at: number): number {
    try {
      const { tokens, end } = lexDirective(this.text, at + 2, '}');
      const parser = new ExpressionParser(this.text, tokens, 0, tokens.length, end - 1);
      const expr = parser.parseExpression();
      parser.expectEnd();
      this.body.push({ kind: 'print', expr, escape: true, pos: at });
      return end;
    } catch (e) {
      this.record(e);
      this.body.push({ kind: 'broken' });
      return this.skip(at, '}');
    }
  }

  private braces(at: number): number {
    HEAD.lastIndex = at + 2;
    const head = HEAD.exec(this.text);
    const closing = head?.[1] === '/';
    const word = head?.[2] ?? '';
    let lexed;
    try {
      lexed = lexDirective(this.text, at + 2, '}}');
    } catch (e) {
      this.record(e);
      // A broken opening tag still opens its block, so that its body is left out with it.
      if (!closing && (word === 'if' || word === 'each')) this.open(word, at, null);
      else if (!closing) this.body.push({ kind: 'broken' });
      else this.close(word, at);
      return this.skip(at, '}}');
    }
    const { tokens, end } = lexed;
    // Tokens after the head word (the head of a closing tag is "/" and the word).
    const rest = closing ? 2 : 1;
    const parser = new ExpressionParser(this.text, tokens, rest, tokens.length, end - 2);
    if (closing) {
      // Extra text in a closing tag is reported, yet the tag still closes its block.
      if (tokens.length > 2) this.problem(`Unexpected text in {{/${word}}}`, tokens[2].start);
      this.close(word, at);
      return end;
    }
    try {
      switch (word) {
        case 'if':
          // The expression is parsed before `open` runs, so a syntax error leaves the stack
          // untouched and the catch below pushes the broken block exactly once. `each` keeps the
          // same order.
          this.open('if', at, { kind: 'if', branches: [{ test: this.wholeExpression(parser), body: [] }], pos: at });
          break;
        case 'else':
          this.elseBranch(parser, at);
          break;
        case 'each':
          this.each(tokens, at, end);
          break;
        case 'html':
          this.body.push({ kind: 'print', expr: this.wholeExpression(parser), escape: false, pos: at });
          break;
        case 'tmpl':
          this.body.push(this.tmpl(parser, at));
          break;
        default:
          this.problem(`Unknown directive {{${word}}}`, at);
          this.body.push({ kind: 'broken' });
      }
    } catch (e) {
      this.record(e);
      if (word === 'if' || word === 'each') this.open(word, at, null);
      else if (word === 'else') this.breakTop();
      else this.body.push({ kind: 'broken' });
    }
    return end;
  }

  private wholeExpression(parser: ExpressionParser): Expr {
    const expr = parser.parseExpression();
    parser.expectEnd();
    return expr;
  }

  /**
   * A null `node` marks the block broken from the start; its content then collects in an array
   * that nothing renders.
   */
  private open(kind: 'if' | 'each', pos: number, node: OpenBlock['node']): void {
    this.stack.push({ kind, pos, broken: node === null, node, body: node?.kind === 'if' ? node.branches[0].body : node ? node.body : [] });
  }

  private breakTop(): void {
    const top = this.stack[this.stack.length - 1];
    if (top) top.broken = true;
  }

  private elseBranch(parser: ExpressionParser, at: number): void {
    const top = this.stack[this.stack.length - 1];
    if (!top || top.kind !== 'if') {
      this.problem('{{else}} outside {{if}}', at);
      this.breakTop();
      return;
    }
    // Parsed even when the `{{if}}` is already broken.
    const test = parser.atEnd() ? null : this.wholeExpression(parser);
    if (top.node === null || top.node.kind !== 'if') {
      top.body = [];
      return;
    }
    const branches = top.node.branches;
    if (branches[branches.length - 1].test === null) {
      this.problem('{{else}} after the last {{else}}', at);
      top.broken = true;
    }
    // The branch is added even after a misplaced `{{else}}`, so the following nodes have a list to
    // go to; the broken flag discards the whole block at its close.
    const branch: IfBranch = { test, body: [] };
    branches.push(branch);
    top.body = branch.body;
  }

  private each(tokens: Token[], at: number, end: number): void {
    // {{each(k,v) expr}}, {{each(v) expr}} or {{each expr}}
    let keyName = '$index';
    let valueName = '$value';
    let from = 1;
    const [, open, first, sep, second, shut] = tokens;
    // The length checks demand at least one token after the parentheses. `{{each (items)}}` has
    // four tokens, so it is read as a parenthesised expression; `{{each(k,v) list}}` has seven,
    // and its expression starts at token 6.
    if (isPunct(open, '(') && isName(first) && tokens.length > 4) {
      if (isPunct(sep, ')')) {
        keyName = first.text;
        from = 4;
      } else if (isPunct(sep, ',') && isName(second) && isPunct(shut, ')') && tokens.length > 6) {
        keyName = first.text;
        valueName = second.text;
        from = 6;
      }
    }
    const parser = new ExpressionParser(this.text, tokens, from, tokens.length, end - 2);
    const node: TemplateNode = { kind: 'each', keyName, valueName, expr: this.wholeExpression(parser), body: [], pos: at };
    this.open('each', at, node);
  }

  /**
   * `data` stays null both without parentheses and with empty ones; `compileTmpl` then passes on
   * the data record of the current render. A leading parenthesis is always read as the data part,
   * not as part of the target.
   */
  private tmpl(parser: ExpressionParser, at: number): TemplateNode {
    let data: Expr | null = null;
    if (parser.isPunct('(')) {
      parser.next();
      if (!parser.isPunct(')')) data = parser.parseExpression();
      parser.expect(')');
    }
    return { kind: 'tmpl', data, target: this.wholeExpression(parser), pos: at };
  }

  private close(word: string, at: number): void {
    if (word !== 'if' && word !== 'each') {
      this.problem(`Unknown directive {{/${word}}}`, at);
      return;
    }
    // The nearest open block of this kind is closed together with everything opened inside it. In
    // `{{if a}}{{each b}}{{/if}}` the index is 0 and `inner` is 1, so a missing `{{/each}}` is
    // reported and one broken node replaces both blocks.
    const index = this.stack.map((b) => b.kind).lastIndexOf(word);
    if (index < 0) {
      this.problem(`{{/${word}}} without {{${word}}}`, at);
      return;
    }
    const inner = this.stack.length - 1 - index;
    if (inner > 0) this.problem(`Missing {{/${this.stack[this.stack.length - 1].kind}}}`, at);
    const block = this.stack[index];
    // Must come before the push: only once the block is off the stack does `this.body` name its
    // parent's list.
    this.stack.length = index;
    this.body.push(inner > 0 || block.broken || block.node === null ? { kind: 'broken' } : block.node);
  }
}

export function parseTemplate(text: string): ParsedTemplate {
  return new TemplateParser(text).parse();
}
