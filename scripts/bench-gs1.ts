/**
 * Throughput of the GS1 parser on 100,000 generated codes, against a plain regular-expression
 * split of the same codes (symbology cut, split at FNC1, leading digits taken as the AI). The
 * split does far less (no AI table, no fixed lengths, no dates or numbers); target: parser time
 * within 3× of it.
 *
 *   npm run bench:gs1
 */
import { FNC1, parseBarcode } from '../src/search/gs1.ts';
import { seededRandom } from '../server/demoData/random.ts';
import { median } from './bench/stats.ts';

const CODES = 100_000;
const SAMPLES = 7;

function makeCodes(count: number): string[] {
  // The fixed seed is meant to repeat the same codes from run to run, so that figures can be
  // compared.
  const { next } = seededRandom(42);
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(next() * 10)).join('');
  // Six digits, YYMMDD: year 20 to 29, month 01 to 12, day 00 to 28. No month is overrun, and day
  // 00 can occur.
  const date = () => `${String(20 + Math.floor(next() * 10))}${String(1 + Math.floor(next() * 12)).padStart(2, '0')}${String(Math.floor(next() * 29)).padStart(2, '0')}`;
  // Between 4 and 11 characters long, which is why the shapes put FNC1 after a batch when another
  // element follows.
  const batch = () => `LOT${digits(1 + Math.floor(next() * 8))}`;
  const shapes: Array<() => string> = [
    () => `]C101${digits(14)}3103${digits(6)}15${date()}`,
    () => `10${batch()}${FNC1}17${date()}`,
    () => `]d201${digits(14)}17${date()}10${batch()}${FNC1}21${digits(10)}`,
    () => `01${digits(14)}3922${digits(5)}${FNC1}3932978${digits(4)}`,
    () => `]Q300${digits(18)}400${digits(8)}${FNC1}421250${digits(5)}`,
    () => `30${digits(11)}`,
    () => `5${digits(12)}`,
  ];
  return Array.from({ length: count }, () => shapes[Math.floor(next() * shapes.length)]());
}

const SYMBOLOGY = /^\][A-Za-z][0-9]/;
const FNC1_SPLIT = new RegExp(FNC1);
/**
 * Greedy, so up to four leading digits go to the AI: "10LOT5" gives "10" and "LOT5", but
 * "17250314" gives "1725" and "0314". The s flag lets the data span line breaks.
 */
const AI_AND_DATA = /^([0-9]{2,4})(.*)$/s;

function regexSplit(code: string): Array<[string, string]> {
  const elements: Array<[string, string]> = [];
  // A part that does not begin with two digits, such as an empty one, adds no element.
  for (const part of code.replace(SYMBOLOGY, '').split(FNC1_SPLIT)) {
    const match = AI_AND_DATA.exec(part);
    if (match) elements.push([match[1], match[2]]);
  }
  return elements;
}

/**
 * Runs the work nine times and drops the first two, leaving seven samples for the median. The
 * count from the last run is returned and printed, so the work has a visible result.
 */
function time(run: () => number): { ms: number; check: number } {
  const times: number[] = [];
  let check = 0;
  for (let i = 0; i < SAMPLES + 2; i++) {
    const t0 = performance.now();
    check = run();
    if (i >= 2) times.push(performance.now() - t0);
  }
  return { ms: median(times), check };
}

const codes = makeCodes(CODES);
const parser = time(() => {
  let elements = 0;
  for (const code of codes) {
    const outcome = parseBarcode(code);
    // A refused code adds no elements, but its time still counts.
    if (outcome.ok) elements += outcome.value.parsedCodeItems.length;
  }
  return elements;
});
const reference = time(() => {
  let elements = 0;
  for (const code of codes) elements += regexSplit(code).length;
  return elements;
});

/**
 * For example, 50 ms for the 100,000 codes prints as 2,000,000 codes/s.
 */
const rate = (ms: number) => `${Math.round(CODES / (ms / 1000)).toLocaleString('en')} codes/s`;
console.log(`${CODES.toLocaleString('en')} generated codes (7 shapes, 1 in 7 failing); medians of ${SAMPLES} runs after 2 warm-up runs`);
console.log(`  (a) parseBarcode          ${parser.ms.toFixed(1)} ms  ${rate(parser.ms)}  ${parser.check} elements`);
console.log(`  (b) regular-expression split ${reference.ms.toFixed(1)} ms  ${rate(reference.ms)}  ${reference.check} pieces`);
console.log(`  a/b = ${(parser.ms / reference.ms).toFixed(2)} (target ≤ 3)`);
