/*
 * Gathers the benchmark's workloads in one list and finds one by its `name`, throwing an error
 * that lists the known names when none matches.
 */
import { cartTable } from './cartTable.ts';
import { listing } from './listing.ts';
import { nested } from './nested.ts';
import type { Shape } from './shape.ts';
import { randomShape } from './random.ts';
import { tree } from './tree.ts';

/**
 * The cast drops each shape's own data type.
 */
export const SHAPES: ReadonlyArray<Shape<Record<string, unknown>>> = [listing, cartTable, nested, tree, randomShape] as never;

export function shapeNamed(name: string): Shape<Record<string, unknown>> {
  const shape = SHAPES.find((s) => s.name === name);
  if (!shape) throw new Error(`no benchmark shape "${name}" (${SHAPES.map((s) => s.name).join(', ')})`);
  return shape;
}
