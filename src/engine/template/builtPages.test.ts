/*
 * Checks when the build's render functions for a page file are fetched and when they replace the
 * interpreter. Each test marks a page text as due, signals that the screen is drawn, runs the fake
 * timers, then counts chunk loads or renders a block to see which path drew it. The module under
 * test remembers the texts it has asked for across tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHA1 } from '../../shell/digest.ts';
import { setFailureReporter } from '../../shell/failures.ts';
import { builtTemplatesDue, loadDueBuiltTemplates } from './builtPages.ts';
import { compileTemplate, forgetBuiltTemplates, renderCompiled } from './compileTemplate.ts';

/**
 * Each test has its own page text, because a digest asked for in one test would not be loaded
 * again in the next.
 */
const PAGE = '<div>page</div><script type="text/x-template" id="oneTmpl">${name}</script>';
const OTHER_PAGE = '<div>another page</div>';
const THIRD_PAGE = '<div>a third page</div>';
const BLOCK = '${name}';
const pageChunk = vi.hoisted(() => vi.fn());

vi.mock('virtual:built-templates', () => ({ default: { [SHA1(PAGE)]: pageChunk, [SHA1(OTHER_PAGE)]: pageChunk, [SHA1(THIRD_PAGE)]: pageChunk } }));

beforeEach(() => {
  vi.useFakeTimers();
  forgetBuiltTemplates();
  pageChunk.mockReset();
  // Ignores its context, so the output tells the two paths apart: the interpreter would print the
  // name given.
  pageChunk.mockResolvedValue({ default: { [SHA1(BLOCK)]: () => 'drawn by the build' } });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the build's render functions of the page in place", () => {
  it('are asked only once the screen is drawn, then draw its blocks', async () => {
    builtTemplatesDue(PAGE);
    await vi.runAllTimersAsync();
    expect(pageChunk).not.toHaveBeenCalled();
    expect(renderCompiled(compileTemplate(BLOCK), { name: 'interpreted' }, 'oneTmpl')).toBe('interpreted');
    loadDueBuiltTemplates();
    await vi.runAllTimersAsync();
    expect(pageChunk).toHaveBeenCalledTimes(1);
    expect(renderCompiled(compileTemplate(BLOCK), { name: 'interpreted' }, 'oneTmpl')).toBe('drawn by the build');
  });

  it('are asked once per page text', async () => {
    builtTemplatesDue(OTHER_PAGE);
    loadDueBuiltTemplates();
    // Does nothing: the first call already took the due text.
    loadDueBuiltTemplates();
    await vi.runAllTimersAsync();
    expect(pageChunk).toHaveBeenCalledTimes(1);
    builtTemplatesDue(OTHER_PAGE);
    loadDueBuiltTemplates();
    await vi.runAllTimersAsync();
    expect(pageChunk).toHaveBeenCalledTimes(1);
  });

  it('that could not be had are asked again when the page is put in place again', async () => {
    // Only the first load fails; the second falls back to the chunk set in beforeEach.
    pageChunk.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const report = vi.fn();
    setFailureReporter(report);
    builtTemplatesDue(THIRD_PAGE);
    loadDueBuiltTemplates();
    await vi.runAllTimersAsync();
    expect(report).toHaveBeenCalledTimes(1);
    expect(renderCompiled(compileTemplate(BLOCK), { name: 'interpreted' }, 'oneTmpl')).toBe('interpreted');
    // The failed load forgot the digest, but the due text was used up, so the page must be marked
    // again.
    builtTemplatesDue(THIRD_PAGE);
    loadDueBuiltTemplates();
    await vi.runAllTimersAsync();
    expect(pageChunk).toHaveBeenCalledTimes(2);
    expect(renderCompiled(compileTemplate(BLOCK), { name: 'interpreted' }, 'oneTmpl')).toBe('drawn by the build');
  });
});
