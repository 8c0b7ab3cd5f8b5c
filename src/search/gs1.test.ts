/*
 * Pins how a scanned text is cut into GS1 elements and how an invoice number is found in a scanned
 * address. The parser reports failure as an outcome with a message, so two small helpers turn an
 * outcome into either its value or its message, and the tables compare against those. Fixed
 * examples cover the symbology prefixes, the kinds of element, dates and errors. Generated texts
 * then check that no input throws or yields NaN, and that the pieces of a cut text join up to the
 * input again.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FNC1, codeParseOf, parseBarcode, type BarcodeParse, type ParsedCodeItem } from './gs1.ts';
import { invoiceNumberOf } from './invoiceNumber.ts';

/**
 * Throws with the parser's own message when the parse fails, so a broken example tells why instead
 * of failing on an undefined value.
 */
function parsed(text: string): BarcodeParse {
  const outcome = parseBarcode(text);
  if (!outcome.ok) throw new Error(`expected a parse of ${JSON.stringify(text)}, got "${outcome.message}"`);
  return outcome.value;
}

/**
 * Gives "parsed" for a success, a word that is none of the error messages, so an unexpected
 * success shows up as a plain mismatch.
 */
function failure(text: string): string {
  const outcome = parseBarcode(text);
  return outcome.ok ? 'parsed' : outcome.message;
}

const item = (ai: string, dataTitle: string, data: ParsedCodeItem['data'], unit = ''): ParsedCodeItem => ({ ai, dataTitle, data, unit });

describe('parseBarcode: whole codes', () => {
  it('reads a GS1-128 code with a GTIN, a net weight in kg with 3 decimals and a best-before date', () => {
    // No separator is needed here because these elements have fixed lengths: 01 takes 14 digits,
    // 3103 takes six and 15 takes six. The last digit of 3103 gives the decimals, so 001250 reads
    // as 1.250. Months count from 0 in Date, hence 5 for June.
    expect(parsed(']C1' + '0104012345678908' + '3103001250' + '15260630')).toEqual({
      codeName: 'GS1-128',
      parsedCodeItems: [
        item('01', 'GTIN', '04012345678908'),
        item('3103', 'NET WEIGHT (kg)', 1.25, 'KGM'),
        item('15', 'BEST BEFORE or BEST BY', new Date(2026, 5, 30)),
      ],
    });
  });

  it('stops a batch at FNC1 and reads the expiry date after it', () => {
    // A batch has no fixed length, so without FNC1 the digits of the expiry date would be read as
    // part of the lot.
    expect(parsed(`10LOT-42${FNC1}17270131`).parsedCodeItems).toEqual([
      item('10', 'BATCH/LOT', 'LOT-42'),
      item('17', 'USE BY OR EXPIRY', new Date(2027, 0, 31)),
    ]);
  });

  it('drops every FNC1 between elements and reads a variable element to the end', () => {
    expect(parsed(`21ABC${FNC1}${FNC1}${FNC1}240X1`).parsedCodeItems).toEqual([
      item('21', 'SERIAL', 'ABC'),
      item('240', 'ADDITIONAL ID', 'X1'),
    ]);
  });

  it.each([
    [']C1', 'GS1-128'], [']e0', 'GS1 DataBar'], [']e1', 'GS1 Composite'], [']e2', 'GS1 Composite'],
    [']d2', 'GS1 DataMatrix'], [']Q3', 'GS1 QR Code'],
  ])('names the symbology %s as "%s" and parses what follows', (prefix, codeName) => {
    expect(parsed(`${prefix}2012`)).toEqual({ codeName, parsedCodeItems: [item('20', 'VARIANT', '12')] });
  });

  it('parses a plain EAN starting with 30 as a variable count; one starting with 5 fails', () => {
    // An EAN has no symbology prefix here, so its first digits are taken as an AI: 30 matches and
    // the other eleven digits become the count. No AI begins with 5, so the second code fails.
    expect(parsed('3012345678901')).toEqual({ codeName: '', parsedCodeItems: [item('30', 'VAR. COUNT', '12345678901')] });
    expect(failure('5012345678900')).toBe('no valid AI');
    // A failed parse becomes an empty string here, not an error message.
    expect(codeParseOf('5012345678900')).toBe('');
    expect(codeParseOf('3012345678901')).toEqual(parsed('3012345678901'));
  });

  it('gives an empty list for a text with nothing after the symbology', () => {
    // Empty input is a success with no elements, which callers must tell apart from a failure.
    expect(parsed(']C1')).toEqual({ codeName: 'GS1-128', parsedCodeItems: [] });
    expect(parsed('')).toEqual({ codeName: '', parsedCodeItems: [] });
  });
});

describe('parseBarcode: element kinds', () => {
  // For amounts and measures the fourth digit of the AI is the number of decimals: 3922 with 1250
  // gives 12.5, and 3566 with 123456 gives 0.123456. In 3932 and 3910 the next three digits are
  // the currency and go to the unit, as do the three country digits of 421 and 7034. For the
  // titles ending in "log" in this table the decimals can reach nine: 3699 with 000001 gives 1e-9.
  it.each([
    ['00123456789012345675', item('00', 'SSCC', '123456789012345675')],
    ['0212345678901234', item('02', 'CONTENT', '12345678901234')],
    ['4101234567890123', item('410', 'SHIP TO LOC', '1234567890123')],
    ['426250', item('426', 'COUNTRY – FULL PROCESS', '250')],
    ['424250', item('424', 'COUNTRY - PROCESS.', '250')],
    ['7003AB', item('7003', 'EXPIRY TIME', 'AB')],
    ['8110XYZ', item('8110', '-', 'XYZ')],
    ['8200https://x', item('8200', 'PRODUCT URL', 'https://x')],
    ['99free', item('99', 'INTERNAL', 'free')],
    ['3922' + '1250', item('3922', 'PRICE', 12.5)],
    ['3932' + '978' + '1250', item('3932', 'PRICE', 12.5, '978')],
    ['3910' + '840' + '7', item('3910', 'AMOUNT', 7, '840')],
    ['3900' + '42', item('3900', 'AMOUNT', 42)],
    ['421' + '250' + '75001', item('421', 'SHIP TO POST', '75001', '250')],
    ['7034' + '380' + 'PLANT9', item('7034', 'PROCESSOR # 4', 'PLANT9', '380')],
    ['3370' + '000123', item('3370', 'KG PER m²', 123, '28')],
    ['3566' + '123456', item('3566', 'NET WEIGHT (t)', 0.123456, 'APZ')],
    ['3699' + '000001', item('3699', 'VOLUME (y3), log', 1e-9, 'YDQ')],
    ['3205' + '100000', item('3205', 'NET WEIGHT (lb)', 1, 'LBR')],
    ['3496' + '000015', item('3496', 'HEIGHT (y), log', 0.000015, 'YRD')],
  ])('%s', (text, expected) => {
    expect(parsed(text).parsedCodeItems).toEqual([expected]);
  });

  it('reads a fixed-length measure of six digits and goes on with the next element', () => {
    // The measure ends after six digits without an FNC1, so 2001 is read as AI 20 with the data
    // 01.
    expect(parsed('3102001250' + '2001').parsedCodeItems).toEqual([
      item('3102', 'NET WEIGHT (kg)', 12.5, 'KGM'),
      item('20', 'VARIANT', '01'),
    ]);
  });

  it('keeps long variable amounts exact to their written decimals', () => {
    // The 17 digits taken as one integer exceed 2^53 and would be rounded before any division.
    // toBe allows no difference from the number written with its five decimals.
    expect(parsed('3925' + '12345678901234567').parsedCodeItems[0].data).toBe(123456789012.34567);
  });
});

describe('parseBarcode: dates', () => {
  // Day 00 stands for the last day of the month, so 240200 gives 29 February in a leap year and
  // 230200 gives the 28th. Two-digit years up to 50 fall in the 2000s here, and 51 falls in 1951.
  it.each([
    ['151200', new Date(2015, 11, 31)],
    ['491231', new Date(2049, 11, 31)],
    ['500101', new Date(2050, 0, 1)],
    ['510101', new Date(1951, 0, 1)],
    ['240200', new Date(2024, 1, 29)],
    ['230200', new Date(2023, 1, 28)],
    ['240229', new Date(2024, 1, 29)],
  ])('%s', (digits, date) => {
    expect(parsed(`11${digits}`).parsedCodeItems[0].data).toEqual(date);
  });

  // The message names the part that could not be read. A day that its month does not have is
  // refused and never rolls over into the next month, as the Date constructor would do with 31
  // February. Input that ends early fails on the first part it lacks.
  it.each([
    ['150231', 'invalid day in date'],
    ['230229', 'invalid day in date'],
    ['250431', 'invalid day in date'],
    ['251301', 'invalid month in date'],
    ['250001', 'invalid month in date'],
    ['2x0101', 'invalid year in date'],
    ['25a101', 'invalid month in date'],
    ['25010b', 'invalid day in date'],
    ['2501', 'invalid day in date'],
    ['2', 'invalid year in date'],
  ])('%s fails with "%s"', (digits, message) => {
    expect(failure(`17${digits}`)).toBe(message);
  });
});

describe('parseBarcode: failures', () => {
  // The quoted digits are those accepted before the parser got stuck: 244 stops after 24, and 703
  // is quoted whole because its fourth digit is missing. When the very first character starts no
  // AI the message is "no valid AI", which also covers an unknown prefix and a leading FNC1.
  it.each([
    ['0', "invalid AI after '0'"], ['03', "invalid AI after '0'"], ['14', "invalid AI after '1'"],
    ['22', "invalid AI after '2'"], ['244', "invalid AI after '24'"], ['252', "invalid AI after '25'"],
    ['38', "invalid AI after '3'"], ['3170', "invalid AI after '31'"], ['338', "invalid AI after '33'"],
    ['358', "invalid AI after '35'"], ['394', "invalid AI after '39'"], ['44', "invalid AI after '4'"],
    ['404', "invalid AI after '40'"], ['414', "invalid AI after '41'"], ['428', "invalid AI after '42'"],
    ['72', "invalid AI after '7'"], ['704', "invalid AI after '70'"], ['7000', "invalid AI after '700'"],
    ['7005', "invalid AI after '700'"], ['714', "invalid AI after '71'"], ['83', "invalid AI after '8'"],
    ['803', "invalid AI after '80'"], ['8009', "invalid AI after '800'"], ['8012', "invalid AI after '801'"],
    ['8021', "invalid AI after '802'"], ['812', "invalid AI after '81'"], ['8103', "invalid AI after '810'"],
    ['8111', "invalid AI after '811'"], ['821', "invalid AI after '82'"], ['9', "invalid AI after '9'"],
    ['9A', "invalid AI after '9'"], ['703', "invalid AI after '703'"],
    ['6', 'no valid AI'], ['A1', 'no valid AI'], [']E012', 'no valid AI'], [`${FNC1}01`, 'no valid AI'],
  ])('%s fails with "%s"', (text, message) => {
    expect(failure(text)).toBe(message);
  });

  it('names the AI that follows a good element', () => {
    // A good element before the bad one does not save the result: the whole text fails.
    expect(failure(`10AB${FNC1}5`)).toBe('no valid AI');
    expect(failure('2012' + '77')).toBe("invalid AI after '7'");
  });

  // These AIs are valid and the fault lies in what follows them. The digits must be checked before
  // conversion, since a lenient conversion would turn "12 500" or an empty amount into a number or
  // NaN.
  it.each([
    ['3922', 'a price with no digits'],
    ['3922' + 'x12', 'a price with a letter'],
    ['3932' + '978', 'an amount with a currency and no digits'],
    ['3932' + '97', 'a currency of two digits'],
    ['3932' + 'EUR12', 'a currency that is not numeric'],
    ['310', 'a measure without its decimals digit'],
    ['310x123456', 'a measure whose decimals digit is a letter'],
    ['3102' + '1250', 'a fixed measure shorter than six digits'],
    ['3102' + '12 500', 'a fixed measure with a blank'],
    ['421' + '25', 'a country of two digits'],
  ])('%s (%s) fails with "invalid number", never NaN', (text) => {
    expect(failure(text)).toBe('invalid number');
  });

  const messages = /^(invalid AI after '\d{0,3}'|no valid AI|invalid year in date|invalid month in date|invalid day in date|invalid number)$/;

  it('gives a result or one of its messages for any text, never an exception nor NaN', () => {
    // Purely random strings seldom begin with a valid AI, so runs of digits, separators and short
    // words are mixed in to get further into the parser.
    const piece = fc.oneof(fc.stringMatching(/^[0-9]{2,6}$/), fc.constant(FNC1), fc.stringMatching(/^[A-Z]{1,3}$/));
    const gs1ish = fc.tuple(fc.constantFrom('', ']C1'), fc.array(piece, { maxLength: 8 })).map(([prefix, pieces]) => prefix + pieces.join(''));
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: 'binary' }), gs1ish), (text) => {
        const outcome = parseBarcode(text);
        if (!outcome.ok) return messages.test(outcome.message);
        // An invalid Date is still a Date object, so its time value has to be tested as well as
        // plain numbers.
        return outcome.value.parsedCodeItems.every((e) => !(typeof e.data === 'number' && Number.isNaN(e.data)) && !(e.data instanceof Date && Number.isNaN(e.data.getTime())));
      }),
      { numRuns: 3000 },
    );
  });

  it('cuts elements so that their texts and FNC1s give back the input', () => {
    // Only variable texts and FNC1: concatenating AI + data + FNC1 rebuilds the scanned text.
    const element = fc.tuple(fc.constantFrom('10', '21', '240', '400', '7001', '8200', '91'), fc.stringMatching(/^[A-Z0-9]{1,8}$/));
    fc.assert(
      fc.property(fc.array(element, { minLength: 1, maxLength: 5 }), (elements) => {
        // The separator goes between elements and not after the last one, whose data runs to the
        // end of the text. The generated data holds no FNC1, so the cuts can fall only where the
        // join put them.
        const text = elements.map(([ai, data]) => ai + data).join(FNC1);
        expect(parsed(text).parsedCodeItems.map((e) => [e.ai, e.data])).toEqual(elements);
      }),
    );
  });
});

describe('invoiceNumberOf', () => {
  const base = 'https://shop.test/ws';
  // The address may follow other text, and the number ends at "?" or "#". Another host, or
  // "factures-" in place of "facture-", gives null.
  it.each([
    [`${base}/facture-123`, '123'],
    [`QR ${base}/facture-F2026-0042`, 'F2026-0042'],
    [`${base}/facture-123?x=1`, '123'],
    [`${base}/facture-123#top`, '123'],
    [`https://other.test/ws/facture-123`, null],
    [`${base}/factures-123`, null],
    ['0104012345678908', null],
  ])('%s → %s', (text, number) => {
    expect(invoiceNumberOf(text, base)).toBe(number);
  });

  it('recognises nothing without a web-service base', () => {
    // With an empty base this text would begin with base plus "/facture-" and match, so the empty
    // base has to be refused explicitly.
    expect(invoiceNumberOf('/facture-1', '')).toBeNull();
  });
});
