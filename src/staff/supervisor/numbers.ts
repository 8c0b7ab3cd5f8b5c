/**
 * How the dashboard writes figures: no decimals, a space between thousands, a comma as decimal
 * mark; a figure that arrives as text is shown as it came. Every output is escaped for markup.
 */
import { escapeMarkup } from '../../engine/template/escape.ts';
import { formatMoney } from '../../shell/format.ts';

/** Plain text from the statistics service made safe for markup (the ampersand too). */
export function text(value: unknown): string {
  return escapeMarkup(String(value ?? '').replace(/&/g, '&amp;'));
}

/** A number from an answer: numbers as they are, numeric texts read, anything else 0. */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The figure as text, not escaped (for chart canvases). */
export function plainFigure(value: unknown): string {
  return formatMoney(value, 0, ',', ' ');
}

export function figure(value: unknown): string {
  return text(plainFigure(value));
}

export function euros(value: unknown): string {
  return `${figure(value)} €`;
}

/** `a / b`, or 0 when `b` is 0 (an empty period has no average). */
export function share(a: unknown, b: unknown): number {
  const d = num(b);
  return d === 0 ? 0 : num(a) / d;
}

/** Direction of a change in percent: equal is neither up nor down. */
export function trendOf(change: unknown): 'up' | 'down' | 'stable' {
  const n = num(change);
  return n > 0 ? 'up' : n < 0 ? 'down' : 'stable';
}

/** "+5%", "-3%", "0%". */
export function changeText(change: unknown): string {
  const n = num(change);
  return `${n > 0 ? '+' : ''}${figure(n)}%`;
}

/** The label with a capital first letter. */
export function capitalised(label: string): string {
  return label.charAt(0).toUpperCase() + label.slice(1);
}

/** A whole number with the device's digit grouping, for chart axes and hover boxes. */
export function grouped(value: number): string {
  return Math.round(value).toLocaleString();
}
