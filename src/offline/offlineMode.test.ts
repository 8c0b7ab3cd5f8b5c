/*
 * Runs the offline mode through the real gateway calls, with faked requests that a test either
 * answers or drops. A dropped request opens an outage: screens seen before come from the cache
 * under a dated banner, while requests that need the service are refused. A later answer, from a
 * probe or from an ordinary call, closes the outage and reloads the current screen. Dialogs, page
 * loading and cart saving are mocked, so the tests read the outcome from those mocks, the banner
 * and the list of requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, useGateway } from '../testing/gateway.ts';

vi.mock('../engine/dialogs/notice.ts', () => ({ information: vi.fn(), confirmationClose: vi.fn() }));
// As page loading and cart saving are both mocked, the return of the service adds no request of
// its own, and the tests can rely on exact indexes and counts in `requests`.
vi.mock('../engine/router/loadPage.ts', () => ({ loadPage: vi.fn(), getHash: vi.fn(() => 'boutique/nouveautes') }));
// By default nothing waits to be saved, and a save reports its end at once. The test of a kept
// cart change overrides both.
vi.mock('../cart/save.ts', () => ({ cartSaveOutstanding: vi.fn(() => false), savePanier: vi.fn((done?: (a: unknown) => void) => done?.(null)) }));
vi.mock('../cart/receivePanier.ts', () => ({ applyServerCart: vi.fn() }));

// Imported for its side effects: it registers the answer effects, the unreachable handler and the
// connection-loss claim. That happens once for all the tests, so only module state is reset
// between them.
await import('./behaviours.ts');
const { ajaxCall } = await import('../engine/gateway/ajaxCall.ts');
const { ajaxRequest } = await import('../engine/gateway/ajaxRequest.ts');
const { information } = await import('../engine/dialogs/notice.ts');
const { loadPage } = await import('../engine/router/loadPage.ts');
const { cartSaveOutstanding, savePanier } = await import('../cart/save.ts');
const { applyServerCart } = await import('../cart/receivePanier.ts');
const { PROBE_MS, resetOfflineMode } = await import('./offlineMode.ts');
const { reloadAnswerDates } = await import('./answerDates.ts');
const { forgetCartRun } = await import('./lastCart.ts');
const { serviceNeed } = await import('./needsService.ts');
const { startConnectionMonitor } = await import('../engine/errors/connection.ts');
const { G } = await import('../shell/state.ts');

/**
 * Requests are listed in sending order, starting again at 0 in each test, so requests[1] is the
 * second call made by the running test.
 */
const { requests } = useGateway();

beforeEach(() => {
  // The modules stay loaded from one test to the next, so an outage, the dates read or a known
  // cart would otherwise carry over.
  resetOfflineMode();
  reloadAnswerDates();
  forgetCartRun();
  document.documentElement.className = '';
  document.body.innerHTML = '<div id="contentPageSafe"><div id="contentPage"></div></div>';
});

const banner = () => document.getElementById('offlineBanner');
/**
 * Carries the three kinds of field that are treated differently offline: session flags are
 * replayed, the hash is left out, and the cart inside the data is replaced or removed.
 */
const LISTING = { userLogued: true, login_special: false, hash: 'h1', datas: { titre: 'Nouveautés', panier: [{ code_article: 'A1', quantite: 2 }] } };

/** The listing answered once by the service, at 05:04 on 23/12/2026. */
async function seenListing(): Promise<void> {
  // Months count from 0, so 11 is December. The answer is dated from this clock, which gives the
  // 23/12/2026 05:04 expected in the banner.
  vi.setSystemTime(new Date(2026, 11, 23, 5, 4));
  ajaxCall({ template: 'boutique/nouveautes' }, undefined, 'POST');
  requests[0].answer(LISTING);
  await settle();
  // Lets the zero-delay timer that writes the answer dates run.
  vi.advanceTimersByTime(300);
}

describe('screens seen before, without the service', () => {
  it('answers from the cache with the session fields but not the old cart, dated in the banner, with no time-out notice', async () => {
    await seenListing();
    // A day later, so that a banner showing the current time instead of the answer's own would
    // fail the test.
    vi.setSystemTime(new Date(2026, 11, 24, 6, 0));
    // The shop opened again later, without a network: a new run whose mirror is empty.
    forgetCartRun();
    const callback = vi.fn();
    // Opened from the address this time (GET): still the same screen.
    ajaxCall({ template: 'boutique/nouveautes' }, callback);
    // The listing was request 0. Dropping this one makes the service unreachable, so the answer
    // has to come from the cache.
    requests[1].drop();
    await settle();
    // The cart is left out because this run does not know one yet: the cached one may be out of
    // date.
    expect(callback).toHaveBeenCalledWith({ userLogued: true, login_special: false, datas: { titre: 'Nouveautés' } });
    expect(banner()?.textContent).toBe('Hors ligne — données du 23/12/2026 05:04');
    expect(document.documentElement.classList.contains('offline')).toBe(true);
    // A fresh run's mirror is filled from the last cart the service gave, as a follow-up.
    expect(applyServerCart).not.toHaveBeenCalled();
    // The kept cart is applied 200 ms after the restore, so that the screen is drawn first.
    vi.advanceTimersByTime(200);
    expect(applyServerCart).toHaveBeenCalledWith(LISTING.datas.panier);
    // Goes past the 20 seconds after which a screen never seen brings up the connection error.
    vi.advanceTimersByTime(20_000);
    expect(information).not.toHaveBeenCalled();
  });

  it('a later screen of the run shows the cart as it now stands, not as it was when the screen was seen', async () => {
    await seenListing();
    // The customer changed the cart since (a change refused offline stays in the mirror).
    G.panier = { A1: 5, B2: 1 };
    const callback = vi.fn();
    ajaxCall({ template: 'boutique/nouveautes' }, callback, 'POST');
    requests[1].drop();
    await settle();
    // The cart is rebuilt from the remembered lines and the mirror: A1 goes from 2 to 5 on its own
    // line, and B2, absent from the listing, gets a new one.
    expect(callback).toHaveBeenCalledWith({
      userLogued: true,
      login_special: false,
      datas: { titre: 'Nouveautés', panier: [{ code_article: 'A1', quantite: 5 }, { code_article: 'B2', quantite: 1 }] },
    });
    // The answer of an action whose data held no cart gets none.
    ajaxCall({ template: 'boutique/ws', action: 'getOthersArticles' }, undefined, 'POST');
    // The service answers here, which ends the outage opened above. The next drop opens another.
    requests[2].answer({ hash: 'o1', datas: { articles: [] } });
    await settle();
    const others = vi.fn();
    ajaxCall({ template: 'boutique/ws', action: 'getOthersArticles' }, others, 'POST');
    requests[3].drop();
    await settle();
    // No session flag appears because this answer carried none, and no cart is added to data that
    // had none.
    expect(others.mock.calls[0][0]).toEqual({ datas: { articles: [] } });
  });

  it('replays what an answer carried beside its data (the filter panel\'s choices)', async () => {
    const panel = { hash: 'f1', datas: {}, userLogued: true, filters: { familles: { 1: [{ code: 'GRO', libelle: 'Consommables' }] } }, filtersActif: { FILTERS_FAM: { 1: ['GRO'] } } };
    ajaxCall({ template: 'boutique/ws', action: 'getFiltersList', FILTERS: { famille: { 1: ['GRO'] } } }, undefined, 'POST');
    requests[0].answer(panel);
    await settle();
    // The dates are written by a zero-delay timer. It must run before the reload below, or there
    // would be nothing in storage to read back.
    vi.advanceTimersByTime(10);
    // Drops the copy in memory, so the replayed fields have to come from the saved group.
    reloadAnswerDates();
    const callback = vi.fn();
    ajaxCall({ template: 'boutique/ws', action: 'getFiltersList', FILTERS: { famille: { 1: ['GRO'] } } }, callback, 'POST');
    requests[1].drop();
    await settle();
    expect(callback).toHaveBeenCalledWith({ datas: {}, userLogued: true, filters: panel.filters, filtersActif: panel.filtersActif });
  });

  it.each([
    ['a listing page never seen', { template: 'boutique/ws', action: 'scroll', page: 3 }],
    ['the replacement table (answered outside the cache)', { template: 'panier/ws', action: 'getRemplacements' }],
    ['the cart page\'s footer amounts', { template: 'panier/ws', action: 'getFooter' }],
    ['the family listing\'s own screen, filled by its pages', { template: 'gammes' }],
  ])('%s ends at once over a screen seen, with no time-out notice', async (_name, datas) => {
    // Puts a seen screen in place first. That is the difference from the test of a screen never
    // seen, where the same drop ends in an error notice.
    await seenListing();
    const fallback = vi.fn();
    // tryRequest is the caller's way out when no answer can be given, so one call to it means the
    // request ended without waiting for the time-out.
    ajaxRequest(datas, { tryRequest: fallback });
    requests[1].drop();
    await settle();
    expect(fallback).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(20_000);
    expect(information).not.toHaveBeenCalled();
  });

  it('leaves a screen never seen to the gateway: the page shows without data and the notice comes at 20 s', async () => {
    const fallback = vi.fn();
    ajaxRequest({ template: 'mes_commandes' }, { tryRequest: fallback });
    requests[0].drop();
    await settle();
    expect(fallback).toHaveBeenCalledTimes(1);
    // Nothing was ever answered in this test, so the banner has no date to show.
    expect(banner()?.textContent).toBe('Hors ligne');
    vi.advanceTimersByTime(20_000);
    expect(information).toHaveBeenCalledWith({ title: 'Erreur', description: 'Connexion impossible au serveur' });
  });

  it('takes no notice of another source than the web service (the update source)', async () => {
    ajaxRequest({ template: 'app/files.json' }, { forceCallURL: 'http://updates.test/update', dontShowError: true });
    requests[0].drop();
    await settle();
    expect(banner()).toBeNull();
    // A whole probe interval passes and the count stays at 1: failing to reach another address
    // starts no probing.
    vi.advanceTimersByTime(PROBE_MS);
    expect(requests).toHaveLength(1);
  });
});

describe('what needs the service', () => {
  it('refuses a cart save at once, says so once per outage, and never replays an earlier save as saved', async () => {
    // Sends the same save each time and returns fresh spies, so that each attempt can be checked
    // on its own.
    const save = () => {
      const callback = vi.fn();
      const fallback = vi.fn();
      ajaxRequest({ template: 'panier/ws', action: 'setPanier', produits: { A1: 3 } }, { method: 'POST', callback, tryRequest: fallback });
      return { callback, fallback };
    };
    // This save succeeds, so an earlier answer to the very same request exists. Replaying it
    // offline would tell the customer that an unsaved change was saved.
    save();
    requests[0].answer({ hash: 'c1', datas: { panier: [] } });
    await settle();
    const first = save();
    requests[1].drop();
    await settle();
    const second = save();
    requests[2].drop();
    await settle();
    for (const attempt of [first, second]) {
      expect(attempt.callback).not.toHaveBeenCalled();
      expect(attempt.fallback).toHaveBeenCalledTimes(1);
    }
    // Two saves were refused in one outage, yet the customer is told once.
    expect(information).toHaveBeenCalledTimes(1);
    expect(vi.mocked(information).mock.calls[0][0]).toMatchObject({ title: 'Hors ligne', description: expect.stringContaining('Le panier ne peut pas être enregistré sans connexion.') });
    // The refusal also replaces the time-out error, so the count must still be 1 after 20 seconds.
    vi.advanceTimersByTime(20_000);
    expect(information).toHaveBeenCalledTimes(1);
  });

  // The route is preHref followed by template: "admin/" and "login" give "admin/login", which
  // matches the login pattern. "panier/livraison" lacks "/validation", so it is no order and may
  // come from the cache, as may "scroll", which is not among the changing actions.
  it.each([
    [{ template: 'panier/ws', action: 'setPanier' }, 'cart'],
    [{ template: 'panier/livraison/validation' }, 'order'],
    [{ template: 'mon-compte/login' }, 'login'],
    [{ template: 'login', preHref: 'admin/' }, 'login'],
    [{ template: 'boutique/ws', action: 'createListe' }, 'change'],
    [{ template: 'mon-compte/ws', action: 'reveiveJsonError' }, 'silent'],
    [{ template: 'boutique/ws', action: 'scroll' }, null],
    [{ template: 'panier/livraison' }, null],
    [{ template: 'boutique/nouveautes' }, null],
  ])('%o needs the service for %s', (datas, need) => {
    expect(serviceNeed(datas)).toBe(need);
  });
});

describe('when the service is back', () => {
  async function goOffline(): Promise<void> {
    ajaxCall({ template: 'mes_commandes' }, undefined, 'POST', true, false, true, 'json', true);
    requests[0].drop();
    await settle();
  }

  it('the probe finds it: the banner goes and the current screen loads again', async () => {
    await goOffline();
    expect(banner()).not.toBeNull();
    // One millisecond short of the interval nothing has been sent. The next step completes it and
    // sends the probe as request 1.
    vi.advanceTimersByTime(PROBE_MS - 1);
    expect(requests).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // Still away: the next probe comes PROBE_MS later.
    requests[1].drop();
    await settle();
    expect(banner()).not.toBeNull();
    vi.advanceTimersByTime(PROBE_MS);
    // An empty body is enough: being answered at all shows that the service is back.
    requests[2].answerText('');
    await settle();
    expect(banner()).toBeNull();
    expect(document.documentElement.classList.contains('offline')).toBe(false);
    // No cart change is outstanding here, so the screen reloads without a save before it.
    expect(savePanier).not.toHaveBeenCalled();
    expect(loadPage).toHaveBeenCalledWith('boutique/nouveautes', {}, undefined, false);
    // Another interval adds no request, which shows that probing stopped with the outage.
    vi.advanceTimersByTime(PROBE_MS);
    expect(requests).toHaveLength(3);
  });

  it('a cart change kept meanwhile is saved before the screen loads again', async () => {
    vi.mocked(cartSaveOutstanding).mockReturnValue(true);
    // Never calls its callback, which holds the save open and lets the test look at the moment
    // between the save and the reload.
    vi.mocked(savePanier).mockImplementation(() => undefined);
    await goOffline();
    // Any answer of the service ends the outage, not only the probe's.
    ajaxCall({ template: 'boutique' });
    requests[1].answer({ datas: {} });
    await settle();
    expect(banner()).toBeNull();
    expect(savePanier).toHaveBeenCalledTimes(1);
    // The reload has to wait: a screen fetched before the save ended could bring back the cart
    // without the customer's change.
    expect(loadPage).not.toHaveBeenCalled();
    // Ends the held save by hand, and only then does the screen load.
    vi.mocked(savePanier).mock.calls[0][0]?.(null);
    expect(loadPage).toHaveBeenCalledWith('boutique/nouveautes', {}, undefined, false);
  });
});

describe('the browser says the network went', () => {
  const overlay = () => document.getElementById('noConnection');

  beforeEach(() => {
    startConnectionMonitor();
    // The bridge object is what marks the phone app, so without it these tests start as on the
    // web.
    delete window.TarvelleBridge;
    // An outstanding save would put savePanier ahead of the reload expected below.
    vi.mocked(cartSaveOutstanding).mockReturnValue(false);
  });

  it('on the web the banner takes the place of the overlay, dated by the screen shown; back online it goes and the screen loads again', async () => {
    await seenListing();
    // A smaller answer of the screen later on does not date its data.
    vi.setSystemTime(new Date(2026, 11, 23, 5, 30));
    // Answered at 05:30, while the banner must keep 05:04, the time of the screen's own data.
    ajaxCall({ template: 'boutique/ws', action: 'scroll' }, undefined, 'POST');
    requests[1].answer({ datas: {} });
    await settle();
    window.dispatchEvent(new Event('offline'));
    expect(overlay()).toBeNull();
    expect(banner()?.textContent).toBe('Hors ligne — données du 23/12/2026 05:04');
    expect(document.documentElement.classList.contains('offline')).toBe(true);
    // Going again while already offline changes nothing.
    window.dispatchEvent(new Event('offline'));
    expect(document.querySelectorAll('#offlineBanner')).toHaveLength(1);
    // Back online: the service is asked at once, and its answer ends the outage.
    window.dispatchEvent(new Event('online'));
    // The listing and the scroll were the first two requests. The third leaves without any timer
    // being advanced, so the "online" event probes at once.
    expect(requests).toHaveLength(3);
    requests[2].answerText('');
    await settle();
    expect(banner()).toBeNull();
    expect(document.documentElement.classList.contains('offline')).toBe(false);
    expect(loadPage).toHaveBeenCalledWith('boutique/nouveautes', {}, undefined, false);
  });

  it('before any screen came from the service the banner says only "Hors ligne"', () => {
    window.dispatchEvent(new Event('offline'));
    expect(overlay()).toBeNull();
    expect(banner()?.textContent).toBe('Hors ligne');
  });

  it('the phone app keeps the overlay, and no offline mode starts', () => {
    window.TarvelleBridge = {} as NonNullable<Window['TarvelleBridge']>;
    window.dispatchEvent(new Event('offline'));
    expect(overlay()?.textContent).toContain('Aucune connexion disponible');
    expect(banner()).toBeNull();
    expect(document.documentElement.classList.contains('offline')).toBe(false);
    // With no outage opened, a full interval passes without a probe.
    vi.advanceTimersByTime(PROBE_MS);
    expect(requests).toHaveLength(0);
    delete window.TarvelleBridge;
  });
});
