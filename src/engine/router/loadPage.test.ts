/*
 * Drives `loadPage`, `startRouter`, `getHash` and `toLogin` against a mocked template store,
 * renderer and binder, and checks what a screen change does and in which order. A typical test
 * calls `loadPage`, advances the fake clock so the page file arrives, answers the recorded request
 * by hand, then advances again for the delayed steps. The page files' behaviours and the mocks
 * write to one shared log, so a whole sequence can be compared as a single list. Page files, hooks
 * and the document are shared between tests and must be reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, useGateway } from '../../testing/gateway.ts';

/**
 * Order log of the running test. The mocks below close over this very array, so it has to be
 * emptied in place and never replaced.
 */
const events: string[] = [];

/** Page files of the test: markup and the behaviour their blocks would run. */
const pageFiles: Record<string, { html: string; behaviour?: () => void }> = {};

// Vitest hoists this call above the imports, so the factory fetches the hook functions itself.
// `pageFiles` is read only when a template is asked for, by which time the constant exists.
vi.mock('../template/store.ts', async () => {
  const { hooks, runHooks, emptyHooks } = await import('../../shell/hooks.ts');
  return {
    getTemplate: vi.fn((page: string, _v: string, _r: string, callback?: () => void) => {
      // The hook lists are emptied as soon as a page is asked for, not when its file arrives.
      // Hooks pushed later by the new page's behaviour therefore survive.
      emptyHooks('onInitPage');
      emptyHooks('onAfterInitPage');
      emptyHooks('onChangeOrientation');
      // The delay keeps a gap between asking for a page and having it, in which tests can answer,
      // fail or leave the screen. Once due, the order matters: markup, behaviour (which registers
      // hooks), the router's callback, then the init hooks.
      setTimeout(() => {
        // A page without an entry gets empty markup, so tests that only look at requests or flags
        // need not declare a file.
        const file = pageFiles[page] ?? { html: '' };
        document.getElementById('contentPage')!.innerHTML = file.html;
        file.behaviour?.();
        callback?.();
        if (typeof hooks.initPage === 'function') hooks.initPage();
        runHooks(hooks.onInitPage);
      }, 50);
    }),
  };
});
// The fill entry carries the data as JSON, which lets the log tell a page filled from an answer
// (`fill {"a":1}`) from one shown without data (`fill {}`).
vi.mock('../template/render.ts', () => ({
  templating: vi.fn(() => ''),
  autoInitTemplate: vi.fn((datas: unknown) => events.push(`fill ${JSON.stringify(datas)}`)),
}));
vi.mock('../binder/afterInitTemplate.ts', () => ({
  afterInitTemplate: vi.fn(() => events.push('binder')),
}));
vi.mock('../binder/sideMenu.ts', () => ({
  closeMenu: vi.fn(),
  resizeRightCol: vi.fn(),
  cleanMenu: vi.fn(),
  toogleMenuFamilles: vi.fn(),
}));
vi.mock('../dialogs/notice.ts', () => ({ information: vi.fn(), confirmationClose: vi.fn() }));

// The binder runs after the gateway's callback as well, as the bundle registers it.
await import('../binder/answerEffects.ts');
/**
 * Loaded after the constants above are initialised. `getTemplate` and `autoInitTemplate` taken
 * here are the same mocks the router calls, so their recorded calls can be inspected.
 */
const { loadPage, startRouter, getHash, toLogin } = await import('./loadPage.ts');
const { getTemplate } = await import('../template/store.ts');
const { autoInitTemplate } = await import('../template/render.ts');
const { G } = await import('../../shell/state.ts');
const { hooks } = await import('../../shell/hooks.ts');
const { hasFlag } = await import('../../shell/flags.ts');

const { requests } = useGateway({ realNavigation: true });

/**
 * Session fields spread into answers meant for a signed-in customer. Without `userLogued: true` or
 * a staff kind, a protected page such as `panier` gives way to the login page.
 */
const logued = { userLogued: true, login_special: false };

/**
 * Page file names in the order they were asked for. It reads the mock's recorded calls, so the
 * exact lists compared below need that record to start empty in each test.
 */
function templatesAsked(): string[] {
  return vi.mocked(getTemplate).mock.calls.map((c) => c[0]);
}

function root(name: string): string | null {
  return document.documentElement.getAttribute(name);
}

/** Lets the page file arrive (the stand-in store puts it in place after 50 ms). */
async function pageInPlace(): Promise<void> {
  // Advancing by exactly the store's delay runs the page's arrival synchronously, and `settle` is
  // awaited before anything is checked. Timers the arrival starts are not yet due, so the
  // after-init step needs a further advance.
  vi.advanceTimersByTime(50);
  await settle();
}

// Shared objects are emptied in place because the mocks and the hooks module hold references to
// them. The markup supplies the elements used later: `contentPage` for the store, the menu for
// link lookups, and the two bands for `toLogin`.
beforeEach(() => {
  events.length = 0;
  for (const key of Object.keys(pageFiles)) delete pageFiles[key];
  hooks.onAfterInitPage.length = 0;
  document.documentElement.className = '';
  for (const name of ['page', 'tmpl']) document.documentElement.removeAttribute(name);
  document.body.innerHTML = '<nav id="navigationVertical"></nav><div id="pageHeader"></div><div id="pageFooter"></div><div id="contentPage"></div>';
  // `replaceState` changes the address without firing `hashchange`, so clearing the fragment
  // cannot make a router started by an earlier test load a route.
  history.replaceState(null, '', '/');
});

describe('a screen with data', () => {
  it('runs page file, behaviours, request, hooks, answer, binders, after-init hooks and callback in order', async () => {
    pageFiles.boutique = {
      html: '<div class="templating" template="homeTmpl"></div>',
      behaviour: () => {
        events.push('behaviours');
        hooks.initPage = () => events.push('initPage');
        hooks.onInitPage.push(() => events.push('onInitPage'));
        hooks.onAfterInitPage.push(() => events.push('onAfterInitPage'));
      },
    };
    // The second argument chooses the request: `undefined` gives a GET, a record a POST, and
    // `false` none at all.
    loadPage('boutique', undefined, () => events.push('callback'));
    // These three hold before any timer runs: the loading flag, the fragment and the loading route
    // are set synchronously by `loadPage`.
    expect(hasFlag('inRefresh')).toBe(true);
    expect(location.hash).toBe('#boutique');
    expect(G.loadingPage).toBe('boutique');
    await pageInPlace();
    expect(requests).toHaveLength(1);
    // Marks the point where the page is in place and unanswered. It is not the moment of sending:
    // a plain view's request already leaves inside `loadPage`, as a later test checks.
    events.push('request sent');
    requests[0].answer({ ...logued, datas: { a: 1 } });
    await settle();
    expect(hasFlag('inRefresh')).toBe(false);
    expect(G.loadingPage).toBeNull();
    expect([root('page'), root('tmpl')]).toEqual(['boutique', 'boutique']);
    expect(G.lastQueryResult_page).toEqual({ a: 1 });
    vi.advanceTimersByTime(50);
    expect(events.at(-1)).toBe('onAfterInitPage');
    // Pins the callback's delay: 50 + 99 = 149 ms after the answer it has not run, and 1 ms more
    // brings it at 150 ms, well after the after-init hooks.
    vi.advanceTimersByTime(99);
    expect(events).not.toContain('callback');
    vi.advanceTimersByTime(1);
    // The binder appears twice for an answered request: once from the router and once from the
    // answer effects registered at the top. A screen without an answer logs it once.
    expect(events).toEqual([
      'behaviours', 'initPage', 'onInitPage', 'request sent',
      'fill {"a":1}', 'binder', 'binder', 'onAfterInitPage', 'callback',
    ]);
    expect(requests[0].method).toBe('GET');
    expect(requests[0].fields).toMatchObject({ template: 'boutique', preHref: '' });
  });

  it('sends a request record with POST', async () => {
    loadPage('boutique/produit-FAR-T65', { from: 'list' });
    await pageInPlace();
    // The page file is named from the route without its parameters: `boutique/produit-FAR-T65`
    // gives `boutique_produit`, while the request and `PAGES.CURRENT.url` keep the full route.
    expect(templatesAsked()).toEqual(['boutique_produit']);
    expect(requests[0].method).toBe('POST');
    expect(requests[0].fields).toMatchObject({ from: 'list', template: 'boutique/produit-FAR-T65' });
    expect(G.PAGES.CURRENT).toEqual({ url: 'boutique/produit-FAR-T65', template: 'boutique_produit' });
  });

  it('renders only the screen asked last when the first answer has not come', async () => {
    const first = vi.fn();
    loadPage('boutique', undefined, first);
    await pageInPlace();
    loadPage('panier', undefined, () => events.push('panier callback'));
    // The first request is aborted: its fallback renders nothing and leaves the new screen loading.
    expect(requests[0].aborted).toBe(true);
    expect(hasFlag('inRefresh')).toBe(true);
    expect(G.loadingPage).toBe('panier');
    await pageInPlace();
    requests[1].answer({ ...logued, datas: { panier: [] } });
    await settle();
    // 200 ms exceeds the 150 ms a callback takes, so a callback left over from the first screen
    // would have shown itself by now.
    vi.advanceTimersByTime(200);
    expect(vi.mocked(autoInitTemplate).mock.calls).toEqual([[{ panier: [] }]]);
    expect(first).not.toHaveBeenCalled();
    expect(events).toContain('panier callback');
    expect(root('page')).toBe('panier');
    // The abandoned screen still counts as the previous page, although its data was never drawn.
    expect(G.PAGES.PREVIOUS).toEqual({ url: 'boutique', template: 'boutique' });
  });

  // The next screen sends no request of its own, so the old answer does arrive here and has to be
  // discarded on arrival. Neither its data nor its callback may reach the `options` page.
  it('discards a late answer of a screen left for one without data', async () => {
    const first = vi.fn();
    const afterInit = vi.fn();
    pageFiles.boutique = { html: '', behaviour: () => hooks.onAfterInitPage.push(afterInit) };
    loadPage('boutique', undefined, first);
    await pageInPlace();
    loadPage('options', false);
    await pageInPlace();
    requests[0].answer({ ...logued, datas: { a: 1 } });
    await settle();
    vi.advanceTimersByTime(200);
    expect(vi.mocked(autoInitTemplate).mock.calls).toEqual([[{}]]);
    // A single call shows that leaving the screen did not lose its hook and that the late answer
    // did not run it twice.
    expect(first).not.toHaveBeenCalled();
    // Its own after-init hooks still run.
    expect(afterInit).toHaveBeenCalledOnce();
    expect([root('page'), G.lastQueryResult_page]).toEqual(['options', false]);
  });

  it('a late answer leaves the after-init hooks of the screen now shown in place', async () => {
    const optionsHook = vi.fn();
    pageFiles.options = { html: '', behaviour: () => hooks.onAfterInitPage.push(optionsHook) };
    loadPage('boutique');
    await pageInPlace();
    loadPage('options', false);
    // Sets up the overlap. The answer comes at 30 ms, so its after-init step falls due at 80 ms;
    // the `options` file arrives at 50 ms and its own step is due at 100 ms. The late step thus
    // runs while the `options` hook is waiting, and must neither run nor remove it.
    vi.advanceTimersByTime(30);
    // Its after-init step comes due after the options page is in place, before that page's own.
    requests[0].answer({ ...logued, datas: {} });
    await settle();
    vi.advanceTimersByTime(100);
    expect(optionsHook).toHaveBeenCalledOnce();
  });

  // A request with fields waits for its page file, so leaving first means the order validation is
  // never sent. An empty record or `undefined` does not wait, as the next tests show.
  it('sends no request carrying fields for a screen left before its page file arrived', async () => {
    loadPage('panier/livraison/validation', { livraison: 'drive' });
    loadPage('panier');
    await pageInPlace();
    expect(requests.map((r) => r.fields.template)).toEqual(['panier']);
  });

  it("a plain view's request leaves with its page file; left before the file came, it is aborted and nothing of it is drawn", async () => {
    loadPage('boutique');
    expect(requests.map((r) => r.fields.template)).toEqual(['boutique']);
    loadPage('panier');
    // Aborted by the second `loadPage` itself, before either page file has arrived.
    expect(requests[0].aborted).toBe(true);
    await pageInPlace();
    requests[1].answer({ ...logued, datas: { b: 2 } });
    await settle();
    vi.advanceTimersByTime(200);
    expect(vi.mocked(autoInitTemplate).mock.calls).toEqual([[{ b: 2 }]]);
    expect(root('page')).toBe('panier');
  });

  it('an answer that comes before its page file is applied once the file is in place, after its hooks, in the same order', async () => {
    pageFiles.boutique = {
      html: '',
      behaviour: () => {
        events.push('behaviours');
        hooks.initPage = () => events.push('initPage');
        hooks.onInitPage.push(() => events.push('onInitPage'));
        hooks.onAfterInitPage.push(() => events.push('onAfterInitPage'));
      },
    };
    // An empty record is still sent as POST, but leaves at once like a plain view. This is what
    // makes an answer earlier than its page file possible.
    loadPage('boutique', {}, () => events.push('callback'));
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('POST');
    requests[0].answer({ ...logued, datas: { a: 1 } });
    await settle();
    // Nothing of the answer before its page: no flag, no filling.
    expect(hasFlag('logued')).toBe(false);
    expect(hasFlag('inRefresh')).toBe(true);
    expect(events).toEqual([]);
    await pageInPlace();
    expect(hasFlag('logued')).toBe(true);
    // The 150 ms count from the page being in place, not from the earlier arrival of the answer,
    // because the held answer is applied only then.
    vi.advanceTimersByTime(150);
    expect(events).toEqual(['behaviours', 'initPage', 'onInitPage', 'fill {"a":1}', 'binder', 'binder', 'onAfterInitPage', 'callback']);
  });

  // The failure is held just as an answer would be: filling before the file arrives would work on
  // the previous page's markup. Only the router's own binder run is logged, since no answer came.
  it('a failed plain view held for its page file renders the page without data once it is in place', async () => {
    loadPage('boutique');
    requests[0].drop();
    await settle();
    expect(events).toEqual([]);
    await pageInPlace();
    expect(events).toEqual(['fill {}', 'binder']);
  });

  it('sends one request when the same route is asked twice', async () => {
    loadPage('boutique');
    loadPage('boutique');
    await pageInPlace();
    expect(requests).toHaveLength(1);
    expect(templatesAsked()).toEqual(['boutique']);
  });

  it('shows the page without data when the request fails, without the callback', async () => {
    const callback = vi.fn();
    loadPage('boutique', undefined, callback);
    await pageInPlace();
    requests[0].answerText('', 500);
    await settle();
    expect(hasFlag('inRefresh')).toBe(false);
    expect(G.loadingPage).toBeNull();
    expect(vi.mocked(autoInitTemplate).mock.calls).toEqual([[{}]]);
    // A full minute passes to show that the error status leads neither to a second request nor to
    // a delayed callback.
    vi.advanceTimersByTime(60_000);
    expect(callback).not.toHaveBeenCalled();
    expect(requests).toHaveLength(1);
  });
});

describe('a screen without data', () => {
  // The order differs from a screen with data: here the callback runs as soon as the page is in
  // place, before filling and binding, instead of 150 ms after an answer.
  it('shows the page, calls back, then fills and binds, and ends its loading', async () => {
    const callback = vi.fn(() => events.push('callback'));
    pageFiles.options = { html: '<p>options</p>', behaviour: () => hooks.onAfterInitPage.push(() => events.push('onAfterInitPage')) };
    loadPage('options', false, callback);
    await pageInPlace();
    expect(requests).toHaveLength(0);
    expect(events).toEqual(['callback', 'fill {}', 'binder']);
    vi.advanceTimersByTime(50);
    expect(events.at(-1)).toBe('onAfterInitPage');
    expect(G.lastQueryResult_page).toBe(false);
    expect(G.loadingPage).toBeNull();
  });

  // A repeated route is ignored only while it is still loading. Once the page is shown,
  // `loadingPage` is null again and the same call performs a full new load.
  it('is shown again when its route is tapped again once shown', async () => {
    pageFiles.options = { html: '<p>options</p>' };
    loadPage('options', false);
    // Asked again while its page file is on its way: one load.
    loadPage('options', false);
    await pageInPlace();
    expect(templatesAsked()).toEqual(['options']);
    loadPage('options', false);
    expect(G.loadingPage).toBe('options');
    expect(hasFlag('inRefresh')).toBe(true);
    await pageInPlace();
    expect(templatesAsked()).toEqual(['options', 'options']);
    expect(hasFlag('inRefresh')).toBe(false);
    expect(document.getElementById('contentPage')!.textContent).toBe('options');
    expect(requests).toHaveLength(0);
  });

  // Both page files arrive in the same advance, the abandoned one first. `panier` must remain the
  // loading route, as its request is still unanswered.
  it('a screen left before its page file arrived does not end the loading of the one now loading', async () => {
    loadPage('options', false);
    loadPage('panier');
    await pageInPlace();
    expect(G.loadingPage).toBe('panier');
  });

  // The link's class wins over the argument: `{}` alone would have sent a POST.
  it('follows the side-menu link marked ajaxerWithoutCall', async () => {
    document.getElementById('navigationVertical')!.innerHTML = '<a class="ajaxer ajaxerWithoutCall goto" goto="listes" href="http://x/#listes">Listes</a>';
    loadPage('listes', {});
    await pageInPlace();
    expect(requests).toHaveLength(0);
    expect(templatesAsked()).toEqual(['listes']);
  });
  it.each([
    ['a POST record', {}],
    ['a GET', undefined],
  ])('shows a presentation sub-page without asking the web service, even when asked with %s', async (_, post) => {
    loadPage('presentation_devenir_client', post);
    await pageInPlace();
    expect(requests).toHaveLength(0);
    expect(templatesAsked()).toEqual(['presentation_devenir_client']);
    expect(root('page')).toBe('presentation_devenir_client');
    expect(hasFlag('inRefresh')).toBe(false);
  });
});

describe('staff routes', () => {
  // The prefix is mapped for the page file only: `admin/clients` loads `administration_clients`,
  // while the request path and the current template name keep `admin`.
  it('from the fragment: administration page file, staff kind, route as sent', async () => {
    loadPage('admin/clients', {});
    await pageInPlace();
    expect(templatesAsked()).toEqual(['administration_clients']);
    expect(G.SPECIALS_DATAS).toEqual({ libelle: 'Administrateur', url: 'admin' });
    expect(G.PAGES.CURRENT.template).toBe('admin_clients');
    expect(requests[0].path).toBe('http://shop.test/ws/admin/clients');
  });

  // The caller passes only `clients`; the matching link adds the rest. The fragment, the history
  // and the request path take the prefixed route, whereas the `template` field and the root
  // attributes keep the bare name, with the prefix sent apart in `preHref`.
  it('from the staff menu link: prefix and folder of the link', async () => {
    document.getElementById('navigationVertical')!.innerHTML = '<a class="ajaxer" href="clients" pre-href="admin/" template-folder="administration">Clients</a>';
    loadPage('clients', {});
    expect(location.hash).toBe('#admin/clients');
    expect(G.PAGING.history[1].page).toBe('admin/clients');
    await pageInPlace();
    expect(templatesAsked()).toEqual(['administration_clients']);
    expect(requests[0].path).toBe('http://shop.test/ws/admin/clients');
    expect(requests[0].fields).toMatchObject({ template: 'clients', preHref: 'admin/' });
    // A staff session has `userLogued` false, and the staff kind alone is enough to keep the page
    // from being replaced by the login page.
    requests[0].answer({ userLogued: false, login_special: 'admin', datas: {} });
    await settle();
    expect([root('page'), root('tmpl')]).toEqual(['clients', 'clients']);
  });

  it('names the kind of the prefix, not always the administrator', async () => {
    loadPage('televendeur/clients', {});
    expect(G.SPECIALS_DATAS).toEqual({ libelle: 'Télévendeur', url: 'televendeur' });
  });
});

describe('history and the address fragment', () => {
  // Integer-like keys are enumerated in ascending order, so this lists the pages by position,
  // whatever order they were written in.
  function visited(): string[] {
    return Object.keys(G.PAGING.history).map((k) => G.PAGING.history[Number(k)].page);
  }

  // Imitates the browser's back button: `replaceState` fires no event, so `hashchange` is
  // dispatched by hand. The request is then answered so the load is finished before the next step.
  async function goBackTo(route: string): Promise<void> {
    history.replaceState(null, '', `#${route}`);
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    await pageInPlace();
    requests.at(-1)?.answer({ ...logued, datas: {} });
    await settle();
  }

  it('cuts the entries ahead when a new route follows two steps back', async () => {
    startRouter();
    for (const route of ['boutique', 'panier', 'cadencier']) {
      loadPage(route);
      await pageInPlace();
      requests.at(-1)?.answer({ ...logued, datas: {} });
      await settle();
    }
    await goBackTo('panier');
    await goBackTo('boutique');
    // Going back only moves the position, from 3 to 1, and leaves the three entries. The next new
    // route takes position 2, which exists, so entries 2 and 3 are deleted before `mes_commandes`
    // is written there.
    expect(G.PAGING.nav).toBe(1);
    expect(visited()).toEqual(['boutique', 'panier', 'cadencier']);
    loadPage('mes_commandes');
    expect(visited()).toEqual(['boutique', 'mes_commandes']);
    expect(G.PAGING.nav).toBe(2);
  });

  it('loads a route written in the fragment with GET, and ignores its own change', async () => {
    startRouter();
    history.replaceState(null, '', '#boutique/promotions');
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    // The second event finds the same route already loading and must not produce another request.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    await pageInPlace();
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('GET');
    expect(requests[0].fields.template).toBe('boutique/promotions');
  });

  it('does not record "home"', () => {
    loadPage('home');
    expect(G.PAGING.nav).toBe(0);
  });

  // The last row holds an incomplete UTF-8 escape, which cannot be decoded; the fragment is then
  // expected back as written rather than an exception. An empty fragment gives `false`, not an
  // empty string.
  it.each([
    ['', false],
    ['#panier', 'panier'],
    ['#boutique/produit-A%20B', 'boutique/produit-A B'],
    ['#bad%E0', 'bad%E0'],
  ])('getHash of "%s" is %s', (hash, expected) => {
    history.replaceState(null, '', `/${hash}`);
    expect(getHash()).toBe(expected);
  });
});

describe('toLogin', () => {
  it('hides the bands and puts the login page in place without touching the route', async () => {
    history.replaceState(null, '', '#panier');
    toLogin();
    await pageInPlace();
    expect(templatesAsked()).toEqual(['login']);
    expect(document.getElementById('pageHeader')?.hidden).toBe(true);
    expect(document.getElementById('pageFooter')?.hidden).toBe(true);
    // The requested route stays in the address and no visit is recorded, so the login page never
    // becomes a history entry of its own.
    expect(location.hash).toBe('#panier');
    expect(G.PAGING.nav).toBe(0);
  });

  // The login page replaces `panier` only after the answer has said that nobody is signed in,
  // hence both page files are asked for, in that order.
  it('is what a protected page shows when nobody is signed in', async () => {
    loadPage('panier');
    await pageInPlace();
    requests[0].answer({ userLogued: false, login_special: false, datas: {} });
    await settle();
    vi.advanceTimersByTime(50);
    expect(templatesAsked()).toEqual(['panier', 'login']);
  });
});

describe('the presentation page', () => {
  it.each([
    ['at a start without a fragment', () => loadPage('presentation')],
    ['on back and forward', () => {
      startRouter();
      history.replaceState(null, '', '#presentation');
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    }],
  ])('is put in place once %s, without a request, with one history entry', async (_when, show) => {
    // Despite its name, this is registered as an after-init hook, not passed to `loadPage`; one
    // call means the page was initialised once.
    const callback = vi.fn();
    pageFiles.presentation = { html: '<div id="presentation"></div>', behaviour: () => hooks.onAfterInitPage.push(callback) };
    show();
    await pageInPlace();
    // Leaves ample time for a second load of the page, if one were triggered, to show up in the
    // counts below.
    vi.advanceTimersByTime(1000);
    await settle();
    expect(templatesAsked()).toEqual(['presentation']);
    expect(requests).toHaveLength(0);
    expect(hasFlag('inRefresh')).toBe(false);
    expect(root('page')).toBe('presentation');
    expect(events).toEqual(['fill {}', 'binder']);
    expect(callback).toHaveBeenCalledOnce();
    expect(Object.values(G.PAGING.history).map((v) => v.page).filter((p) => p === 'presentation')).toHaveLength(1);
  });
});
