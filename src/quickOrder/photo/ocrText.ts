/**
 * What text recognition reads from a printed or typed list, made fit for the quick order's line
 * reading: the usual misreadings of a photographed sheet are undone where the fix can be checked
 * (a barcode split by a gap, the letter O in a reference's digits), and nothing else is touched.
 * Pure.
 */

/** GTIN check digit (GS1 modulo 10) over a string of 8, 12, 13 or 14 digits. */
export function isGtin(digits: string): boolean {
  if (!/^(\d{8}|\d{12,14})$/.test(digits)) return false;
  let sum = 0;
  for (let i = digits.length - 2, weight = 3; i >= 0; i--, weight = 4 - weight) sum += Number(digits[i]) * weight;
  return (10 - (sum % 10)) % 10 === Number(digits[digits.length - 1]);
}

/**
 * Digit groups that only make a valid GTIN together ("376000000001 7") are joined; a group that is
 * one already, or a quantity after a code ("3760000000017 4"), stays apart.
 */
function joinSplitBarcodes(line: string): string {
  const tokens = line.split(' ');
  const out: string[] = [];
  for (let i = 0; i < tokens.length; i++) {
    let token = tokens[i];
    if (/^\d{6,}$/.test(token) && !isGtin(token)) {
      let j = i + 1;
      let joined = token;
      while (j < tokens.length && /^\d{1,7}$/.test(tokens[j]) && joined.length + tokens[j].length <= 14) {
        joined += tokens[j];
        j += 1;
        if (isGtin(joined)) {
          token = joined;
          i = j - 1;
          break;
        }
      }
    }
    out.push(token);
  }
  return out.join(' ');
}

/** Letters read in place of digits in the numeric tail of a reference ("FART55O32"). */
const DIGIT_LOOKALIKES: Record<string, string> = { O: '0', o: '0', D: '0', Q: '0', I: '1', l: '1', '|': '1', S: '5', B: '8', Z: '2' };

function fixReferenceDigits(token: string): string {
  const m = /^([A-Z]{2,6})([0-9OoDQIl|SBZ]{3,})$/.exec(token);
  if (!m || !/\d/.test(m[2]) || /^\d+$/.test(m[2])) return token;
  const digits = [...m[2]].map((c) => DIGIT_LOOKALIKES[c] ?? c).join('');
  return /^\d+$/.test(digits) ? m[1] + digits : token;
}

/** One recognised line as the quick order reads typed lines. */
export function normaliseOcrLine(raw: string): string {
  const spaced = raw
    .replace(/[\u2018\u2019`´]/g, "'")
    .replace(/[«»“”]/g, '"')
    // A quantity written "x 4" is often read as "× 4" or "* 4": the reader takes all three.
    .replace(/\s+/g, ' ')
    .trim();
  // A trailing mark that recognition takes from the ruling of the sheet ("…  4 |", "4 _").
  const trimmed = spaced.replace(/\s*[|_]+$/, '').replace(/^[|_]+\s*/, '');
  return joinSplitBarcodes(trimmed.split(' ').map(fixReferenceDigits).join(' '));
}

/**
 * Other readings of a reference the shop did not find: recognition of a blurred picture often
 * doubles a character ("LEVFRA0012" for "LEVFRA012"); each doubled character is tried once.
 */
export function rereadings(query: string): string[] {
  if (!/^[A-Z0-9]{5,}$/.test(query)) return [];
  const variants = new Set<string>();
  for (let i = 1; i < query.length; i++) if (query[i] === query[i - 1]) variants.add(query.slice(0, i) + query.slice(i + 1));
  return [...variants];
}
