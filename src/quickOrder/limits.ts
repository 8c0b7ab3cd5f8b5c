/**
 * The bounds of one quick order, shared by the screen and the demo service: how many lines one
 * request may match, how long a line may be, and the messages that say so.
 */
export const MAX_LINES = 500;
export const MAX_LINE_LENGTH = 200;
export const MAX_QUANTITY = 99999;

export function tooManyLinesMessage(count: number): string {
  return `La liste compte ${count} lignes : une commande rapide en prend ${MAX_LINES} au plus. Retirez-en ${count - MAX_LINES} ou passez-la en plusieurs fois ; votre texte est conservé.`;
}

export const LINE_TOO_LONG_MESSAGE = `Ligne trop longue (${MAX_LINE_LENGTH} caractères au plus)`;

/** A session that may not order: an open-shop visitor, a quote-only or blocked account. */
export const NOT_ALLOWED_MESSAGE = 'Votre compte ne permet pas de commander en ligne.';

/** A second list sent by the same session while its first is still being checked. */
export const MATCH_IN_PROGRESS_MESSAGE = 'Une vérification de liste est déjà en cours : attendez sa réponse, votre texte est conservé.';
