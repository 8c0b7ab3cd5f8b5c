/**
 * Applying the server's cart to the cart mirror `G.panier` (article code → quantity). The full
 * cart behaviour (summary, controls, totals) builds on this.
 */
import type { AnswerEffect } from '../engine/gateway/answerEffects.ts';
import { G } from '../shell/state.ts';

const FOLLOW_UP_DELAY = 200;

interface CartLine {
  code_article?: unknown;
  quantite?: unknown;
  isChild?: unknown;
}

function linesOf(panier: unknown): CartLine[] {
  if (Array.isArray(panier)) return panier as CartLine[];
  if (panier !== null && typeof panier === 'object') return Object.values(panier) as CartLine[];
  return [];
}

/**
 * Replaces the mirror with the received lines. Child lines belong to the server and are not
 * mirrored; an article on several lines keeps the quantity of its last line.
 */
export function receivePanier(panier: unknown): void {
  const mirror: Record<string, number> = {};
  for (const line of linesOf(panier)) {
    if (line === null || typeof line !== 'object' || line.isChild === true) continue;
    const code = line.code_article;
    const quantity = Number(line.quantite);
    if ((typeof code !== 'string' && typeof code !== 'number') || String(code) === '' || !Number.isFinite(quantity)) continue;
    mirror[String(code)] = quantity;
  }
  G.panier = mirror;
}

/** Every answer whose data hold `panier` refreshes the mirror 200 ms later. */
export const cartMirrorEffect: AnswerEffect = {
  name: 'receivePanier',
  phase: 'afterFlags',
  field: 'panier',
  delay: FOLLOW_UP_DELAY,
  run: (_ctx, panier) => receivePanier(panier),
};
