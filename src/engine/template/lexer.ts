/**
 * Tokens of template expressions. The lexer reads from an offset of the whole template text and
 * stops at the end of the directive it is in (`}` for `${…}`, `}}` for `{{…}}`, counting braces
 * of record literals), so positions stay those of the template text.
 */

export type TokenKind = 'number' | 'string' | 'name' | 'punct';

export interface Token {
  kind: TokenKind;
  /** The text of a name or punctuator, the decoded content of a string literal. */
  text: string;
  /** Value of a number literal. */
  value: number;
  start: number;
  end: number;
}

/** A template text that does not parse; carries the place where it went wrong. */
export class TemplateSyntaxError extends Error {
  readonly offset: number;
  readonly line: number;
  readonly col: number;

  constructor(message: string, text: string, offset: number) {
    const { line, col } = lineCol(text, offset);
    super(`${message} (line ${line}, column ${col})`);
    this.name = 'TemplateSyntaxError';
    this.offset = offset;
    this.line = line;
    this.col = col;
  }
}

/** Line and column (both from 1) of an offset of a text. */
export function lineCol(text: string, offset: number): { line: number; col: number } {
  let line = 1;
  let lineStart = 0;
  const end = Math.min(offset, text.length);
  for (let i = 0; i < end; i++) {
    if (text.charCodeAt(i) === 10) {
      line++;
      lineStart = i + 1;
    }
  }
  return { line, col: end - lineStart + 1 };
}

// Longest first, so that "===" is not read as "==" and "=".
const PUNCTUATORS = ['===', '!==', '==', '!=', '<=', '>=', '&&', '||', '(', ')', '[', ']', '{', '}', ',', '.', ':', '?', '!', '=', '<', '>', '+', '-', '*', '/', '%'];

const NAME_START = /[\p{L}_$]/u;
const NAME_PART = /[\p{L}\p{N}_$]/u;
const NUMBER = /(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/y;
const HEX = /^[0-9a-fA-F]+$/;
const SIMPLE_ESCAPES: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', v: '\v', '0': '\0' };

export type DirectiveEnd = '}' | '}}';

export interface LexResult {
  tokens: Token[];
  /** Offset just after the closing `}` or `}}`. */
  end: number;
}

function isSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13 || code === 12 || code === 11 || code === 0xa0;
}

function readString(text: string, start: number): { value: string; end: number } {
  const quote = text[start];
  let value = '';
  let i = start + 1;
  while (i < text.length) {
    const c = text[i];
    if (c === quote) return { value, end: i + 1 };
    if (c === '\\') {
      const e = text[i + 1];
      if (e === undefined) break;
      if (e === 'u' || e === 'x') {
        const len = e === 'u' ? 4 : 2;
        const hex = text.slice(i + 2, i + 2 + len);
        if (hex.length !== len || !HEX.test(hex)) {
          throw new TemplateSyntaxError('Bad escape in text literal', text, i);
        }
        value += String.fromCharCode(parseInt(hex, 16));
        i += 2 + len;
        continue;
      }
      if (e === '\n') {
        // A backslash before a line break continues the literal on the next line.
        i += 2;
        continue;
      }
      value += SIMPLE_ESCAPES[e] ?? e;
      i += 2;
      continue;
    }
    value += c;
    i++;
  }
  throw new TemplateSyntaxError('Unterminated text literal', text, start);
}

/**
 * The tokens of the directive body that starts at `start`, up to its closing `close`.
 * Braces of record literals are counted so that `{{tmpl({a:{b:1}}) "#x"}}` closes at the end.
 */
export function lexDirective(text: string, start: number, close: DirectiveEnd): LexResult {
  const tokens: Token[] = [];
  let depth = 0;
  let i = start;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (isSpace(code)) {
      i++;
      continue;
    }
    const c = text[i];
    if (c === '}' && depth === 0) {
      if (close === '}') return { tokens, end: i + 1 };
      if (text[i + 1] === '}') return { tokens, end: i + 2 };
      throw new TemplateSyntaxError("Unexpected '}'", text, i);
    }
    if (c === '"' || c === "'") {
      const s = readString(text, i);
      tokens.push({ kind: 'string', text: s.value, value: 0, start: i, end: s.end });
      i = s.end;
      continue;
    }
    if ((code >= 48 && code <= 57) || (c === '.' && /\d/.test(text[i + 1] ?? ''))) {
      NUMBER.lastIndex = i;
      const m = NUMBER.exec(text);
      const raw = m ? m[0] : c;
      tokens.push({ kind: 'number', text: raw, value: Number(raw), start: i, end: i + raw.length });
      i += raw.length;
      continue;
    }
    if (NAME_START.test(c)) {
      let j = i + 1;
      while (j < text.length && NAME_PART.test(text[j])) j++;
      tokens.push({ kind: 'name', text: text.slice(i, j), value: 0, start: i, end: j });
      i = j;
      continue;
    }
    const punct = PUNCTUATORS.find((p) => text.startsWith(p, i));
    if (punct === undefined) throw new TemplateSyntaxError(`Unexpected character '${c}'`, text, i);
    if (punct === '{') depth++;
    else if (punct === '}') depth--;
    tokens.push({ kind: 'punct', text: punct, value: 0, start: i, end: i + punct.length });
    i += punct.length;
  }
  throw new TemplateSyntaxError(`Missing '${close}' to close the directive`, text, start);
}
