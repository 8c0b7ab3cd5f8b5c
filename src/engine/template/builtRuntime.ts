/**
 * What the render functions the build makes of template texts (see generate.ts) call: the same
 * rules as the interpreter's, so that both give the same text and the same failure reports.
 */
import type { RenderContext } from './context.ts';
import { methodCall, toKey, writeMember, type Key, type MethodCall } from './access.ts';
import { fail } from './context.ts';
import { escapeMarkup } from './escape.ts';
import { escaped, printable } from './values.ts';

export { escaped, holds, printable, resolved } from './values.ts';
export { hasKey, readAllowed, readMember, toKey } from './access.ts';
export { fail } from './context.ts';
export { isRecord } from '../../shell/state.ts';
export { renderSub, subTemplate } from './compileTemplate.ts';
export { templateId } from './sources.ts';
export { globalValue } from './globals.ts';
export { callable, setField as defineField } from './compileExpression.ts';

export function setLocal(ctx: RenderContext, name: string, value: unknown): unknown {
  (ctx.locals ??= new Map()).set(name, value);
  return value;
}

export function setData(ctx: RenderContext, value: unknown): unknown {
  ctx.current = value;
  return value;
}

/** `$data.key = value`: `$data` is read once the value is known (the value may replace it). */
export function setField(ctx: RenderContext, key: Key, value: unknown): unknown {
  writeMember(ctx.current, key, value);
  return value;
}

/** `${v}` of a value already read: a function value is called, and its failure reported as the directive's. */
export function printEscaped(ctx: RenderContext, v: unknown, pos: number): string {
  if (typeof v === 'string') return escapeMarkup(v);
  if (typeof v === 'number') return String(v);
  try {
    return escaped(v);
  } catch (e) {
    fail(ctx, e, pos);
    return '';
  }
}

/** `{{html v}}` of a value already read, as `printEscaped`. */
export function printMarkup(ctx: RenderContext, v: unknown, pos: number): string {
  if (typeof v === 'string') return v;
  try {
    return printable(v);
  } catch (e) {
    fail(ctx, e, pos);
    return '';
  }
}

export const method: (name: Key) => MethodCall = methodCall;

/** A method named by a computed key, the key taken before the arguments are evaluated. */
export function methodAt(obj: unknown, key: unknown): (args: unknown[]) => unknown {
  const call = methodCall(toKey(key));
  return (args) => call(obj, args);
}
