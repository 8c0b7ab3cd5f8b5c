/*
 * Follows the `page_web` effect through time: the optional arrival step, the preparation that
 * hides the page, and the laying 50 ms later that shows it again. Rendering and binding are
 * replaced by stubs, so only the order, the flag and the number of template calls are under test.
 * The effect remembers the slide asked on arrival in a module variable that outlives a single
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The same markup comes back whatever template is named, so the slider template yields no picture
// here and the request for a slide is seen through the recorded call.
vi.mock('../template/render.ts', () => ({ templating: vi.fn(() => '<div class="page_wysiwyg">Bloc</div>') }));
vi.mock('./initPageFn.ts', () => ({ initPageFn: vi.fn() }));

const { contentBlockEffect, BLOCK_PENDING } = await import('./contentBlock.ts');
const { clearAnswerEffects, registerAnswerEffect, runAnswerEffects, runArrivalEffects } = await import('../gateway/answerEffects.ts');
const { templating } = await import('../template/render.ts');
type AnswerContext = import('../gateway/answerEffects.ts').AnswerContext;
const { hasFlag } = await import('../../shell/flags.ts');

/**
 * The effect applies only if `loadWYSIWYG` is true and `page_web` is a record; the remaining
 * values just complete the context.
 */
function answerWithBlock(page: Record<string, unknown> = { title: 'x' }): AnswerContext {
  const datas = { page_web: page };
  return {
    answer: { datas },
    record: { datas },
    datas,
    request: {},
    digest: 'd',
    sentAt: 0,
    loadWYSIWYG: true,
    noAutoUpdateAfterInit: false,
    carriesSession: true,
    staffKind: false,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  document.documentElement.className = '';
  clearAnswerEffects();
  registerAnswerEffect(contentBlockEffect);
});
afterEach(() => vi.useRealTimers());

describe('the content block of an answer', () => {
  it('holds the page hidden until it is laid, with the carousels of the page already in their final form', () => {
    document.body.innerHTML =
      '<div id="contentPage"><div id="hello">Bonjour</div><div class="blockCarousel" min-width="180"><a>1</a><a>2</a></div></div>';
    runAnswerEffects('beforeLoginCheck', answerWithBlock());
    expect(hasFlag(BLOCK_PENDING)).toBe(true);
    vi.advanceTimersByTime(49);
    expect(document.querySelector('.page_wysiwyg')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(hasFlag(BLOCK_PENDING)).toBe(false);
    // The block is first put at the top of the area, then the greeting is moved before it, so
    // `hello` ends up first again.
    expect(document.querySelector('#contentPage')!.firstElementChild!.id).toBe('hello');
    expect(document.querySelector('.page_wysiwyg')).not.toBeNull();
    expect(document.querySelector('.blockCarousel')!.classList.contains('loaded')).toBe(true);
  });

  it('shows the page again when there is no block to lay (one is already there)', () => {
    document.body.innerHTML = '<div id="contentPage"><div class="page_wysiwyg">Déjà là</div></div>';
    runAnswerEffects('beforeLoginCheck', answerWithBlock());
    vi.advanceTimersByTime(50);
    expect(document.querySelectorAll('.page_wysiwyg')).toHaveLength(1);
    // `layContentBlock` returns early here, yet the flag is cleared in a `finally`, so the page
    // cannot stay hidden.
    expect(hasFlag(BLOCK_PENDING)).toBe(false);
  });

  it('asks the first slide as a held answer comes and not again when it is applied; an answer never held asks it when applied', () => {
    document.body.innerHTML = '<div id="contentPage"></div>';
    // Laying the block calls `templating` too, so calls are filtered by the slider template's
    // name.
    const slides = () => vi.mocked(templating).mock.calls.filter(([name]) => name === 'page_wysiwyg_sliderTmpl').map(([, data]) => data);
    vi.mocked(templating).mockClear();
    // Builds a new answer at each call: the arrival and the application are matched by file name,
    // not by object.
    const withSlides = () => answerWithBlock({ slider_datas: [{ file: 'a.jpg' }, { file: 'b.jpg' }] });
    runArrivalEffects(withSlides());
    expect(slides()).toEqual([{ slides: [{ file: 'a.jpg' }], base: expect.any(String) }]);
    runAnswerEffects('beforeLoginCheck', withSlides());
    expect(slides()).toHaveLength(1);
    vi.advanceTimersByTime(50);
    // An answer applied without having been held (no arrival step): asked when applied.
    document.body.innerHTML = '<div id="contentPage"></div>';
    // The previous application matched `a.jpg` and emptied the remembered name, so the same file
    // now counts as not yet asked and is drawn a second time.
    runAnswerEffects('beforeLoginCheck', withSlides());
    expect(slides()).toHaveLength(2);
  });

  it('does not hide the page for an answer whose caller wants no block', () => {
    document.body.innerHTML = '<div id="contentPage"></div>';
    runAnswerEffects('beforeLoginCheck', { ...answerWithBlock(), loadWYSIWYG: false });
    expect(hasFlag(BLOCK_PENDING)).toBe(false);
  });
});
