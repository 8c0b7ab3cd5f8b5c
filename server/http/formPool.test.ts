// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseForm } from './body.ts';
import { parseFormOffThread } from './formPool.ts';
import { HttpError } from './respond.ts';

/** A pasted list as the quick-order screen sends it, lines with characters a form must escape. */
const list = (lines: number): string => {
  const fields = new URLSearchParams({ action: 'matchLines', session_id: 'f'.repeat(32) });
  for (let i = 0; i < lines; i++) {
    fields.set(`lignes[${i}][n]`, String(i + 1));
    // The text grows with the digits of `i`: 38 characters five times over make 190 at i = 7 and
    // exactly 200 at i = 499, so the cut would only shorten lines from i = 1000 on.
    fields.set(`lignes[${i}][q]`, `farine T65 & crème 100% + sucre ✓ é ${i} `.repeat(5).slice(0, 200));
  }
  return fields.toString();
};

describe('forms parsed in the form pool', () => {
  // The last two bodies are far below `OFF_THREAD_FORM_BYTES`, but `parseFormOffThread` checks no
  // size itself, so they go through a thread too.
  it.each([
    ['a 500-line list', list(500)],
    ['sparse and nested bracket indices', 'FILTERING[famille][3][]=A&FILTERING[famille][3][]=B&produits[100001]=2&produits[7]=1&x[9]=z'],
    ['repeated keys, empty values and escapes', 'a=1&a=2&b=&c&d=%2B%26%3D&e=a+b&f=%F0%9F%8D%9E'],
  ])('gives the same fields as parsing in place: %s', async (_name, text) => {
    const inPlace = parseForm(text);
    const offThread = await parseFormOffThread(Buffer.from(text));
    expect(offThread).toEqual(inPlace);
    // Same keys in the same order (answers are written from them), holes of sparse lists kept.
    expect(JSON.stringify(offThread)).toBe(JSON.stringify(inPlace));
    // JSON writes a hole and an undefined entry alike as null, so `in` tells them apart: only
    // index 3 was sent, and 0 to 2 must stay absent.
    const famille = (offThread.FILTERING as { famille?: unknown[] } | undefined)?.famille;
    if (famille) expect([0, 1, 2, 3].map((i) => i in famille)).toEqual([false, false, false, true]);
  });

  it.each([
    ['a malformed escape', Buffer.from('a=%E0%A4%A&b=1'), 'malformed form parameters'],
    ['bytes that are not UTF-8', Buffer.from([0x61, 0x3d, 0xc3, 0x28]), 'the body is not UTF-8 text'],
    ['too many parameters', Buffer.from(Array.from({ length: 10001 }, (_, i) => `k${i}=1`).join('&')), 'malformed form parameters'],
  ])('refuses %s with a 400, as in place', async (_name, body, message) => {
    const refusal = await parseFormOffThread(body).catch((err: unknown) => err);
    // The thread hands back a plain status and message, from which `parseFormOffThread` builds the
    // error; a body wrongly accepted would leave a fields object here and fail.
    expect(refusal).toBeInstanceOf(HttpError);
    expect(refusal).toMatchObject({ status: 400, message });
  });
});
