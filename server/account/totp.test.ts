/*
 * Checks the one-time password functions with the RFC key at fixed times, so no result depends on
 * the clock: first the published codes, then the base32 reader, then the window of accepted steps.
 */
import { describe, expect, it } from 'vitest';
import { base32Decode, hotp, matchingStep, timeStep, totpAt } from './totp.ts';

// RFC 6238 appendix B: the SHA-1 key "12345678901234567890", 8-digit codes.
const RFC_KEY = Buffer.from('12345678901234567890', 'ascii');
/**
 * Unix seconds and the expected code: 59 s falls in step 1 (59 / 30 rounded down). Codes are text,
 * to keep the leading zero of "07081804".
 */
const RFC_VECTORS: [number, string][] = [
  [59, '94287082'],
  [1111111109, '07081804'],
  [1111111111, '14050471'],
  [1234567890, '89005924'],
  [2000000000, '69279037'],
  [20000000000, '65353130'],
];

describe('TOTP', () => {
  it.each(RFC_VECTORS)('gives the RFC 6238 code at %i s', (time, code) => {
    expect(hotp(RFC_KEY, timeStep(time), 8)).toBe(code);
  });

  it('reads the base32 form of the RFC key and refuses malformed text', () => {
    expect(base32Decode('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ')?.equals(RFC_KEY)).toBe(true);
    expect(base32Decode('gezd gnbv gy3t qojq gezd gnbv gy3t qojq')?.equals(RFC_KEY)).toBe(true);
    expect(base32Decode('GEZ1')).toBeNull();
    expect(base32Decode('')).toBeNull();
  });

  it('accepts the code of the current step and of each neighbour, nothing further or malformed', () => {
    // A multiple of 30, so the first second of step 41152263; 60 s earlier is two steps back,
    // outside the window.
    const t = 1234567890;
    expect(matchingStep(RFC_KEY, totpAt(RFC_KEY, t), t)).toBe(timeStep(t));
    expect(matchingStep(RFC_KEY, totpAt(RFC_KEY, t - 30), t)).toBe(timeStep(t) - 1);
    expect(matchingStep(RFC_KEY, totpAt(RFC_KEY, t + 30), t)).toBe(timeStep(t) + 1);
    expect(matchingStep(RFC_KEY, totpAt(RFC_KEY, t - 60), t)).toBeNull();
    for (const bad of ['', '12345', '1234567', 'abcdef', ' 12345']) expect(matchingStep(RFC_KEY, bad, t)).toBeNull();
  });
});
