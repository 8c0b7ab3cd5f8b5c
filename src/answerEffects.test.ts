/*
 * Checks what the gateway's answer effects do once they are all registered together: first their
 * order around the callback and the session flags, then the result of several of them on a small
 * page. Each test sends a request with `ajaxCall`, answers it through the fake gateway, waits for
 * `settle`, and moves the fake clock forward when an effect is delayed. The registry, `G` and the
 * classes on the root element are shared by the tests, so the order of setup and clean-up matters.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { settle, useGateway } from './testing/gateway.ts';

// Every registered effect runs for real; only what they would render or bind is stood in for.
vi.mock('./engine/template/render.ts', () => ({
  templating: vi.fn((id: string) => `<ul class="rendered" data-tmpl="${id}"></ul>`),
  autoInitTemplate: vi.fn(),
}));
vi.mock('./engine/dialogs/notice.ts', () => ({ information: vi.fn(), confirmationClose: vi.fn() }));
vi.mock('./engine/binder/afterInitTemplate.ts', () => ({ afterInitTemplate: vi.fn() }));
vi.mock('./engine/content/initPageFn.ts', () => ({ initPageFn: vi.fn() }));

// Imported for its side effect: it fills the registry that `answerEffects()` lists below. The
// mocks above must be in place first, as the effects pull in the mocked modules.
await import('./behaviours.ts');
const { ajaxCall } = await import('./engine/gateway/ajaxCall.ts');
const { answerEffects, registerAnswerEffect } = await import('./engine/gateway/answerEffects.ts');
const { templating } = await import('./engine/template/render.ts');
const { afterInitTemplate } = await import('./engine/binder/afterInitTemplate.ts');
const { initPageFn } = await import('./engine/content/initPageFn.ts');
const { G } = await import('./shell/state.ts');

const { requests } = useGateway();

beforeEach(() => {
  // Session flags such as `logued` show as classes on the root element, so a flag left by one test
  // would change which menus the next one renders.
  document.documentElement.className = '';
  document.body.innerHTML = `
    <div id="frame"><a id="shopTitle"><img class="canUpdate" src=""></a>
    <nav id="navigationVertical"></nav><nav id="topNav"></nav>
    <div id="contentPage"></div></div>`;
});

describe('order of the answer effects', () => {
  it('registers every effect at its phase, in the order of the gateway steps', () => {
    // An effect without a field or a delay is listed with null and 0, which keeps every row the
    // same shape. A new effect, or a changed phase or delay, has to be entered here at its exact
    // place.
    expect(answerEffects().map((e) => [e.phase, e.name, e.field ?? null, e.delay ?? 0])).toEqual([
      ['beforeLoginCheck', 'cleanMenu', null, 0],
      ['beforeLoginCheck', 'menus', null, 0],
      ['beforeLoginCheck', 'logo', 'parametres', 0],
      ['beforeLoginCheck', 'page_web', 'page_web', 50],
      ['beforeLoginCheck', 'needLoginEncours', null, 0],
      ['afterCallback', 'binder after answer', null, 0],
      ['afterCallback', 'session ended', null, 0],
      ['afterFlags', 'receivePanier', 'panier', 200],
      ['afterFlags', 'getArbo', null, 500],
      ['afterFlags', 'acting for', null, 0],
      ['afterFlags', 'offline answer date', null, 0],
      ['afterFlags', 'offline last cart', 'panier', 0],
    ]);
  });

  it('runs them around the callback and the session flags in that order for one answer', async () => {
    const seen: string[] = [];
    // A copy of the real effects, taken before the loop registers replacements, so that they can
    // be put back afterwards.
    const registered = [...answerEffects()];
    for (const effect of registered) {
      // Each effect only says it ran: its own test shows what it does.
      registerAnswerEffect({ ...effect, run: () => void seen.push(effect.name) });
    }
    // Runs even when an expectation fails; without it the later tests would meet effects that only
    // record their names.
    onTestFinished(() => registered.forEach(registerAnswerEffect));
    // A side menu whose family entry has no tree yet.
    document.getElementById('navigationVertical')!.innerHTML = '<ul><li id="listingFamille"></li></ul>';
    // The callback notes the `logued` class as it stands at that moment: the expected text ends in
    // false because the flags are set only after the callback.
    ajaxCall({ template: 'boutique' }, () => seen.push(`callback, logued flag ${document.documentElement.classList.contains('logued')}`));
    // `logo`, `page_web` and the two cart effects each need their field in the answer, so all
    // three fields are given. With a signed-in customer `needLoginEncours` does not run, which is
    // why it is missing from the expected list.
    requests[0].answer({
      userLogued: true,
      login_special: false,
      datas: { parametres: { logo: 'l.png' }, page_web: { type: 1 }, panier: [] },
    });
    await settle();
    // Marks the line between immediate and delayed effects. `page_web` belongs to the first phase,
    // yet its 50 ms delay puts it after everything that runs at once; `receivePanier` follows at
    // 200 ms and `getArbo` at 500 ms.
    seen.push('answered');
    vi.advanceTimersByTime(500);
    expect(seen).toEqual([
      'cleanMenu',
      'menus',
      'logo',
      'callback, logued flag false',
      'binder after answer',
      'session ended',
      'acting for',
      'offline answer date',
      'offline last cart',
      'answered',
      'page_web',
      'receivePanier',
      'getArbo',
    ]);
  });
});

describe('menus and logo', () => {
  // Nobody is signed in here, despite the name: the shop is open and the answer is a visitor's,
  // which still gets the customer menus.
  const customer = { userLogued: false, login_special: false, boutiqueOuverte: true };

  async function answer(envelope: Record<string, unknown>, datas: Record<string, unknown> = { parametres: { logo: 'medias/logo.png' } }): Promise<void> {
    ajaxCall({ template: 'boutique' });
    // Takes the newest request, so the helper can be called several times in one test.
    requests[requests.length - 1].answer({ ...envelope, datas });
    await settle();
  }

  function rendered(): string[] {
    return vi.mocked(templating).mock.calls.map((c) => c[0]);
  }

  it('renders the customer menus with every answer while nobody is signed in, and once after login', async () => {
    await answer(customer);
    expect(rendered()).toEqual(['navigationTmpl', 'navigationTopTmpl']);
    expect(vi.mocked(templating).mock.calls[0][1]).toEqual({ parametres: { logo: 'medias/logo.png' } });
    expect(document.getElementById('navigationVertical')?.innerHTML).toContain('navigationTmpl');
    expect(document.getElementById('topNav')?.innerHTML).toContain('navigationTopTmpl');
    expect(G.MENU_TYPE).toBe('CLIENT');
    // Visitors are flagged `logued` by the first answer: the next one renders once for them.
    await answer(customer);
    await answer(customer);
    // Two templates from the first answer and two from the second make four; the third answer adds
    // none.
    expect(rendered()).toHaveLength(4);
    expect(document.getElementById('navigationVertical')?.classList.contains('loadedLogued')).toBe(true);
  });

  it('renders the menus again for every answer before anyone is signed in', async () => {
    // Unlike the open-shop answers above, this one lacks `boutiqueOuverte`, and the menus are
    // rendered for each of the three answers.
    const anonymous = { login_special: false, userLogued: false, datas: {} };
    for (let i = 0; i < 3; i++) {
      ajaxCall({ template: 'mon-compte/login' });
      requests[i].answer({ ...anonymous, datas: { parametres: {} } });
      await settle();
    }
    expect(rendered().filter((id) => id === 'navigationTmpl')).toHaveLength(3);
  });

  it('switches to the staff menu and hides the top navigation', async () => {
    await answer(customer);
    // A text in `login_special` is the kind of staff; it goes to the template and becomes
    // `G.MENU_TYPE`.
    await answer({ userLogued: false, login_special: 'admin' });
    expect(rendered().slice(-1)).toEqual(['navigationSpecialTmpl']);
    expect(vi.mocked(templating).mock.calls.at(-1)?.[1]).toEqual({ parametres: { logo: 'medias/logo.png' }, login_special: 'admin' });
    const top = document.getElementById('topNav');
    expect(top?.innerHTML).toBe('');
    expect(top?.hidden).toBe(true);
    expect(G.MENU_TYPE).toBe('admin');
    // The same kind again keeps the menu.
    await answer({ userLogued: false, login_special: 'admin' });
    expect(rendered().filter((id) => id === 'navigationSpecialTmpl')).toHaveLength(1);
  });

  it('points every logo at the thumbnail service', async () => {
    await answer(customer);
    // `getAttribute` gives the text as it was written, whereas the `src` property would give a
    // resolved address.
    expect(document.querySelector<HTMLImageElement>('.canUpdate')?.getAttribute('src')).toBe('http://shop.test/ws/thumb/medias/logo.png/w/400/f/png');
    expect(document.getElementById('shopTitle')?.classList.contains('loaded')).toBe(true);
    expect(G.PARAMETRES_SHOP).toEqual({ logo: 'medias/logo.png' });
  });
});

describe('binder after the callback', () => {
  // The last column is the full list of binder calls expected: one call that receives the mode as
  // its third argument, or none for `true`. `expect.anything()` only requires the first two
  // arguments to be neither null nor undefined.
  it.each([
    ['absent', undefined, [[expect.anything(), expect.anything(), undefined]]],
    ['a record of options', { header: false }, [[expect.anything(), expect.anything(), { header: false }]]],
    ['true', true, []],
  ])('noAutoUpdateAfterInit %s', async (_name, mode, calls) => {
    const order: string[] = [];
    vi.mocked(afterInitTemplate).mockImplementation(() => void order.push('binder'));
    ajaxCall({ template: 'boutique' }, () => order.push('callback'), 'GET', true, mode);
    requests[0].answer({ userLogued: true, login_special: false, datas: {} });
    await settle();
    expect(vi.mocked(afterInitTemplate).mock.calls).toEqual(calls);
    expect(order).toEqual(calls.length ? ['callback', 'binder'] : ['callback']);
  });
});

describe('follow-ups', () => {
  it('applies the cart 200 ms after the answer', async () => {
    ajaxCall({ template: 'panier' });
    // The row marked `isChild` is left out, and the other becomes an entry from article code to
    // quantity: `{ A1: 3 }`.
    requests[0].answer({ userLogued: true, login_special: false, datas: { panier: [{ code_article: 'A1', quantite: 3 }, { code_article: 'C', quantite: 1, isChild: true }] } });
    await settle();
    // Stopping at 199 ms and then adding 1 ms pins the delay from both sides.
    vi.advanceTimersByTime(199);
    expect(G.panier).toEqual({});
    vi.advanceTimersByTime(1);
    expect(G.panier).toEqual({ A1: 3 });
  });

  it('asks for the family tree 500 ms later while the menu entry holds none', async () => {
    document.getElementById('navigationVertical')!.innerHTML = '<ul class="side-menu"><li id="listingFamille"><a>Gamme de produit</a></li></ul>';
    // The final `true` keeps the binder out of this exchange. The menu entry holds a link but no
    // list, so the tree is still asked for.
    ajaxCall({ template: 'boutique', action: 'x' }, undefined, 'GET', true, true);
    requests[0].answer({ userLogued: true, login_special: false, datas: {} });
    await settle();
    vi.advanceTimersByTime(499);
    expect(requests).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(requests[1].fields).toMatchObject({ template: 'ws', action: 'getArboFamille' });
  });

  it('lays the content block 50 ms later, once, with its neighbours moved around it', async () => {
    // Gives markup for the content block alone; other templates yield an empty text and add
    // nothing to the page.
    vi.mocked(templating).mockImplementation((id: string) => (id === 'page_wysiwygTmpl' ? '<div class="page_wysiwyg">block</div>' : ''));
    document.getElementById('contentPage')!.innerHTML = '<div id="page_wysiwyg_articles"></div><p id="intro"></p><div id="hello"></div>';
    // The second round repeats the same answer: the block must not be laid or initialised again.
    for (let i = 0; i < 2; i++) {
      ajaxCall({ template: 'boutique' });
      requests[i].answer({ userLogued: true, login_special: false, datas: { page_web: { type: 1 } } });
      await settle();
      vi.advanceTimersByTime(50);
    }
    // The block has a class but no id, hence the fallback. From articles, intro, hello, the page
    // ends with `hello` before the block and the articles right after it.
    const order = [...document.getElementById('contentPage')!.children].map((el) => el.id || el.className);
    expect(order).toEqual(['hello', 'page_wysiwyg', 'page_wysiwyg_articles', 'intro']);
    expect(initPageFn).toHaveBeenCalledOnce();
    expect(vi.mocked(templating).mock.calls.find((c) => c[0] === 'page_wysiwygTmpl')?.[1]).toEqual({ page: { type: 1 }, response: { page_web: { type: 1 } } });
  });

  it('keeps the content block out when loadWYSIWYG is false', async () => {
    // `loadWYSIWYG` is the tenth positional argument, so the nine before it have to be spelled
    // out.
    ajaxCall({ template: 'boutique' }, undefined, 'GET', true, false, true, 'json', false, 1, false);
    requests[0].answer({ userLogued: true, login_special: false, datas: { page_web: { type: 1 } } });
    await settle();
    // Twice the 50 ms delay, so a block that was merely late would still be caught.
    vi.advanceTimersByTime(100);
    expect(initPageFn).not.toHaveBeenCalled();
  });
});

