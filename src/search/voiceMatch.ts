/**
 * Reading the recogniser's texts for one spoken line of voice ordering ("3 camembert"): an ending
 * word, or a quantity and a product. Pure: the recogniser and the server lookup live elsewhere.
 */

export interface VoiceLine {
  quantity: number;
  product: string;
  /** True when the quantity was heard, false when it defaulted to 1. */
  findedQt: boolean;
}

/** Words that end voice ordering when one of the heard texts is exactly one of them. */
export const ENDING_WORDS: readonly string[] = ['fin', 'terminer', 'commander'];

// The whole run of digits before the first blank that follows a digit: "12 tomates" is 12.
const QUANTITY_THEN_PRODUCT = /([0-9]+) (.*)$/s;

/**
 * Quantity and product from the heard texts (best first): the first text holding digits followed
 * by a blank gives them (what stands before the digits is dropped); otherwise the shortest text,
 * the first of equal length, with quantity 1.
 */
export function findBestMatch(heard: readonly string[]): VoiceLine {
  for (const text of heard) {
    const match = QUANTITY_THEN_PRODUCT.exec(text);
    if (match) return { quantity: Number(match[1]), product: match[2], findedQt: true };
  }
  const shortest = heard.reduce<string | undefined>((best, text) => (best === undefined || text.length < best.length ? text : best), undefined);
  return { quantity: 1, product: shortest ?? '', findedQt: false };
}

/** "end" when a heard text, lower-cased, is exactly an ending word; else the line they give. */
export function extractContent(heard: readonly string[]): 'end' | VoiceLine {
  return heard.some((text) => ENDING_WORDS.includes(text.toLowerCase())) ? 'end' : findBestMatch(heard);
}
