/*
 * Runs the binder over small pages of markup and checks what the screen then does: links, header
 * and footer bands, logout, marker handlers, outside links, switches and screen changes. Dialogs,
 * viewers and the session are mocked and the page loader is a test double, so a tap is judged by
 * the calls it causes. Several tests run the binder twice in a row, because it runs again on a
 * page already bound and must not bind, wrap or copy a second time. Timers are fake, so each delay
 * is checked by advancing the clock to just before it and then onto it.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { hooks } from '../../shell/hooks.ts';
import { G, resetState } from '../../shell/state.ts';
import { afterInitTemplate } from './afterInitTemplate.ts';
import { onLeaveScreen } from './leaveScreen.ts';
import { registerMarker, unregisterMarker, type MarkerName } from './markers.ts';
import { FOOTER_BLOCKS, MENU_BLOCKS, installFrame } from '../../testing/testFrame.ts';
import { navigation } from '../../testing/gateway.ts';
import { provideNavigation } from '../gateway/navigation.ts';

// Vitest hoists these mocks above the imports, so the binder already receives the fakes when its
// own module loads. A factory may therefore not use variables declared in this file.
vi.mock('../dialogs/notice.ts', () => ({
  confirmation: vi.fn(),
  information: vi.fn(),
  confirmationClose: vi.fn(),
  confirmationSizing: vi.fn(),
}));
vi.mock('../dialogs/bottomSheet.ts', () => ({ listeBottomClose: vi.fn() }));
vi.mock('../dialogs/openDocument.ts', () => ({ downloadPDF: vi.fn() }));
vi.mock('../dialogs/inAppBrowser.ts', () => ({ inappbrowser: vi.fn() }));
vi.mock('../../shell/session.ts', () => ({ disconnect: vi.fn() }));
vi.mock('./scrollToArticle.ts', () => ({ scrollToArticle: vi.fn() }));

const { loadPage } = navigation;
/**
 * Imported after the mocks, these names are the same `vi.fn` objects the binder calls, so their
 * recorded calls can be read directly.
 */
const { confirmation, information, confirmationClose, confirmationSizing } = await import('../dialogs/notice.ts');
const { listeBottomClose } = await import('../dialogs/bottomSheet.ts');
const { downloadPDF } = await import('../dialogs/openDocument.ts');
const { inappbrowser } = await import('../dialogs/inAppBrowser.ts');
const { disconnect } = await import('../../shell/session.ts');
const { scrollToArticle } = await import('./scrollToArticle.ts');

/**
 * Links are rewritten to a full address with the route after the hash; this gives the part before
 * it, whatever address the test environment uses.
 */
const base = () => location.href.split('#')[0];

function tap(selector: string): void {
  const el = document.querySelector<HTMLElement>(selector);
  // Throwing here keeps a mistyped selector from passing in tests that expect nothing to happen.
  if (!el) throw new Error(`nothing matches ${selector}`);
  el.click();
}

// The mocks and the state object are shared by the whole file, so calls and values from one test
// would otherwise show up in the next. The hook list is emptied in place because the binder holds
// the same array. Setting `className` outright also drops flags such as `keyboardShown`.
beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  provideNavigation(navigation);
  resetState();
  document.documentElement.className = 'nav-md';
  hooks.onAfterLoadFooterHeader.length = 0;
  location.hash = '';
});

// The presence of these two globals is what makes the code behave as the phone app or the desktop
// shell, so one left behind would change the tests that follow.
afterEach(() => {
  delete window.TarvelleBridge;
  delete window.TarvelleDesktop;
  vi.useRealTimers();
});

describe('page links', () => {
  // After the first run the `href` already holds the full address with its hash. The second run
  // must neither take that as a new route nor add another listener, hence the check of `goto` and
  // of a single call. The last column is the second argument of the loader: an empty object for a
  // POST without fields, `false` for no data.
  it.each([
    ['an ordinary link asks for its page with POST', '<a class="ajaxer" href="boutique/promotions">Promotions</a>', 'boutique/promotions', {}],
    ['a link without call shows its page without data', '<a class="ajaxer ajaxerWithoutCall" href="listes">Listes</a>', 'listes', false],
  ])('%s, once, after two binder runs', (_case, markup, route, post) => {
    installFrame(markup);
    afterInitTemplate({}, {});
    afterInitTemplate({}, {});
    const link = document.querySelector('.ajaxer') as HTMLAnchorElement;
    expect(link.getAttribute('href')).toBe(`${base()}#${route}`);
    expect(link.getAttribute('goto')).toBe(route);

    link.click();
    expect(loadPage).toHaveBeenCalledTimes(1);
    expect(loadPage).toHaveBeenCalledWith(route, post);
  });

  // The second link has no `prevURL`, so tapping it must set the wish back to `false`; otherwise
  // the value of the first link would carry over to a page that did not ask for it.
  it('remembers the text and the back-link wish, and closes what is open without animation', () => {
    installFrame('<a class="ajaxer" href="boutique/produit-A-12" prevURL="true">  Pain de mie  </a><a class="ajaxer" href="panier">Panier</a>');
    afterInitTemplate();
    tap('[goto="boutique/produit-A-12"]');
    expect(G.lastLinkClick_text).toBe('Pain de mie');
    expect(G.prevURL).toBe('true');
    expect(confirmationClose).toHaveBeenCalled();
    expect(listeBottomClose).toHaveBeenCalledWith(false);

    tap('[goto="panier"]');
    expect(G.prevURL).toBe(false);
  });

  it('scrolls to the article 500 ms after the page is shown when the link names one', () => {
    installFrame('<a class="ajaxer" href="boutique/mercuriale" art="B42">Retour</a>');
    afterInitTemplate();
    tap('.ajaxer');
    // The loader is a fake and never shows a page, so the test takes the callback passed as its
    // third argument and calls it itself. The 500 ms count from that call, not from the tap.
    const shown = vi.mocked(loadPage).mock.calls[0][2];
    expect(shown).toBeTypeOf('function');
    shown?.();
    vi.advanceTimersByTime(499);
    expect(scrollToArticle).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scrollToArticle).toHaveBeenCalledWith('B42');
  });

  it.each(['ctrlKey', 'metaKey', 'shiftKey'])('leaves a tap with %s to the browser (new tab or window)', (key) => {
    installFrame('<a class="ajaxer" href="panier">Panier</a>');
    afterInitTemplate();
    const link = document.querySelector('.ajaxer')!;
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler
    // did and the check below would prove nothing.
    const tapped = new MouseEvent('click', { bubbles: true, cancelable: true, [key]: true });
    link.dispatchEvent(tapped);
    expect(tapped.defaultPrevented).toBe(false);
    expect(loadPage).not.toHaveBeenCalled();
    expect(listeBottomClose).not.toHaveBeenCalled();
  });

  it('closes what a feature added to the screen-leaving list, after the others', () => {
    // The expectation sits inside the callback to look at the order at the moment it runs: the
    // bottom list must have been closed by then. `onLeaveScreen` returns the function that takes
    // the entry off again, and it runs when the test ends so that later taps don't call this one.
    const closed = vi.fn(() => expect(listeBottomClose).toHaveBeenCalled());
    onTestFinished(onLeaveScreen('test panel', closed));
    installFrame('<a class="ajaxer" href="panier">Panier</a>');
    afterInitTemplate();
    tap('.ajaxer');
    expect(closed).toHaveBeenCalledOnce();
    expect(loadPage).toHaveBeenCalledOnce();
  });

  it('leaves the tap to a control inside the link that claims it', () => {
    installFrame('<a class="ajaxer" href="boutique/produit-X"><span class="coeur">♥</span></a>');
    // The heart lies deeper than the link, so its listener runs first as the click bubbles.
    // Calling `preventDefault` is how it claims the tap, and the link's handler has to respect
    // that.
    document.querySelector('.coeur')?.addEventListener('click', (e) => e.preventDefault());
    afterInitTemplate();
    tap('.coeur');
    expect(loadPage).not.toHaveBeenCalled();
  });
});

describe('footer band', () => {
  it.each([
    [0, '<p>Rien en bas</p>'],
    [2, '<div class="toFooter">A</div><p>milieu</p><div class="toFooter">B</div>'],
  ])('with %i elements marked toFooter', (count, page) => {
    // Two runs are needed to show that the band is rebuilt rather than appended to: with two
    // sources, a second run that only added copies would leave four children.
    installFrame(page);
    afterInitTemplate();
    afterInitTemplate();
    const band = document.getElementById('pageFooter') as HTMLElement;
    expect(band.getAttribute('nelem')).toBe(String(count));
    expect(band.hidden).toBe(count === 0);
    expect(band.children).toHaveLength(count);
    expect(Array.from(band.children).map((c) => c.textContent)).toEqual(count ? ['A', 'B'] : []);
    // The sources stay in the page, hidden, and the copies are not hidden with them.
    for (const source of Array.from(document.querySelectorAll('#contentPage .toFooter'))) {
      expect(source.classList.contains('bandSource')).toBe(true);
    }
    for (const copy of Array.from(band.children)) expect(copy.classList.contains('bandSource')).toBe(false);
  });

  it('is emptied when the next page has nothing for it, and left alone with footer false', () => {
    installFrame('<div class="toFooter">A</div>');
    afterInitTemplate();
    document.getElementById('contentPage')!.innerHTML = '<p>suivante</p>';
    // With `footer: false` the band keeps its one old copy although the page no longer has a
    // source for it. Only the next run without that option empties and hides it.
    afterInitTemplate({}, {}, { footer: false });
    expect(document.getElementById('pageFooter')!.getAttribute('nelem')).toBe('1');
    afterInitTemplate();
    const band = document.getElementById('pageFooter')!;
    expect(band.hidden).toBe(true);
    expect(band.childElementCount).toBe(0);
  });

  // Typing in a field changes its value but not its `value` attribute, so a fresh copy of the
  // source would fall back to 0. The binder has to carry the values over from the band it
  // replaces, but only while the sources are still the same elements.
  it('built again, its copies keep what their fields came to hold; a page drawn anew gives its own values', () => {
    // The three kinds of field keep their state differently: a text value, a checked box, and a
    // choice within a radio group. Radios of one name outside a form make up a single group in the
    // document, so sources and copies can uncheck one another while the band is rebuilt.
    const control = (qt: string) =>
      `<div class="toFooter"><div class="toShop" rel="X1"><input class="qt" value="${qt}"><button class="more">+</button></div>` +
      '<label><input type="checkbox" class="keep"> garder</label>' +
      '<input type="radio" name="mode" value="a" checked><input type="radio" name="mode" value="b"></div>';
    const checkedMode = () => document.querySelector<HTMLInputElement>('#pageFooter input[name="mode"]:checked')?.value;
    installFrame(control('0'));
    afterInitTemplate();
    const copied = () => document.querySelector<HTMLInputElement>('#pageFooter input.qt')!;
    // A "+" of the copy set its quantity; every binder run after an answer builds the band again.
    copied().value = '1';
    document.querySelector<HTMLInputElement>('#pageFooter input.keep')!.checked = true;
    document.querySelector<HTMLInputElement>('#pageFooter input[value="b"]')!.checked = true;
    // The second run copies from a band that was itself rebuilt, so state that survived only one
    // rebuild would be lost here.
    afterInitTemplate();
    afterInitTemplate();
    expect(checkedMode()).toBe('b');
    expect(copied().value).toBe('1');
    expect(document.querySelector<HTMLInputElement>('#pageFooter input.keep')!.checked).toBe(true);
    expect(document.querySelectorAll('#pageFooter input.qt')).toHaveLength(1);
    // The next page (here the same one, drawn from a fresh answer) brings its own values.
    document.getElementById('contentPage')!.innerHTML = control('4');
    afterInitTemplate();
    expect(copied().value).toBe('4');
    expect(checkedMode()).toBe('a');
    expect(document.querySelector<HTMLInputElement>('#pageFooter input.keep')!.checked).toBe(false);
  });

  it('copies links that work like their sources and marks the one of the current route', () => {
    location.hash = '#univers';
    installFrame('<div class="toFooter templating" template="footerTmpl"></div>', FOOTER_BLOCKS);
    const placeholder = document.querySelector('.toFooter')!;
    // The links are put into the placeholder before the binder runs, so the band copies finished
    // markup.
    placeholder.innerHTML =
      '<nav class="footer-nav"><a class="ajaxer" href="boutique">Accueil</a><a class="ajaxer ajaxerWithoutCall" href="univers">Produits</a></nav>';
    afterInitTemplate();
    const current = Array.from(document.querySelectorAll('#pageFooter .current'));
    expect(current.map((a) => a.getAttribute('goto'))).toEqual(['univers']);
    // Cloned elements don't carry the listeners of their sources, so this click works only if the
    // copies in the band are bound themselves. The `false` shows that the class
    // `ajaxerWithoutCall` still counts on a copy.
    (document.querySelector('#pageFooter [goto="univers"]') as HTMLElement).click();
    expect(loadPage).toHaveBeenCalledWith('univers', false);
  });
});

describe('header band', () => {
  it('holds copies of toHeader elements and is built before the hooks run', () => {
    installFrame('<h1 class="toHeader">Mes commandes</h1>');
    let seen = '';
    // The hook records the band's text at the moment it is called; an empty string at the end
    // would mean that it ran before the band was filled.
    hooks.onAfterLoadFooterHeader.push(() => (seen = document.getElementById('pageHeader')!.textContent ?? ''));
    afterInitTemplate();
    afterInitTemplate();
    const band = document.getElementById('pageHeader')!;
    expect(band.hidden).toBe(false);
    expect(band.querySelectorAll('h1')).toHaveLength(1);
    expect(seen).toBe('Mes commandes');
  });
});

describe('widgets in the bands', () => {
  // Tom Select stores its instance on the select element as `tomselect`, which the DOM types don't
  // know.
  type Box = HTMLSelectElement & { tomselect?: { wrapper: HTMLElement } };
  const SORT = '<select name="tri"><option value="prix">Prix</option><option value="nom">Nom</option></select>';

  it.each([
    ['header', 'toHeader', 'pageHeader'],
    ['footer', 'toFooter', 'pageFooter'],
  ])('a select box copied into the %s band has a working widget there after two runs, its hidden source none', async (_band, marker, bandId) => {
    installFrame(`<div class="${marker}">${SORT}</div>`);
    afterInitTemplate();
    afterInitTemplate();
    // The widget's code is loaded on first use.
    await vi.dynamicImportSettled();
    const band = document.getElementById(bandId)!;
    const copy = band.querySelector<Box>('select')!;
    // Being connected tells a live widget from one whose element went away with the band of the
    // first run. The count on the next line catches the opposite mistake, two widgets for one
    // select.
    expect(copy.tomselect?.wrapper.isConnected).toBe(true);
    expect(band.querySelectorAll('.ts-wrapper')).toHaveLength(1);
    const source = document.querySelector<Box>('#contentPage select')!;
    expect(source.tomselect).toBeUndefined();
    expect(document.querySelectorAll('#contentPage .ts-wrapper')).toHaveLength(0);
  });
});

describe('logout', () => {
  it('ends the session at once on the web', () => {
    installFrame();
    afterInitTemplate();
    tap('.logout');
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(confirmation).not.toHaveBeenCalled();
  });

  it('asks in the phone app: "Déconnecter" ends the session, "Quitter" closes the application', () => {
    const exitApp = vi.fn();
    // An object under this name is enough to count as the phone app. `exitApp` is supplied because
    // the "Quitter" button needs it.
    window.TarvelleBridge = { exitApp };
    installFrame();
    afterInitTemplate();
    tap('.logout');
    expect(disconnect).not.toHaveBeenCalled();
    // The dialog is mocked, so the test presses its buttons by calling the two callbacks. The
    // cancel button is not a way back here: it closes the application and leaves the session open,
    // which is why `disconnect` is checked again between the two calls.
    const [datas, yes, no] = vi.mocked(confirmation).mock.calls[0];
    expect(datas).toMatchObject({
      title: 'Quitter',
      description: "Voulez-vous quitter l'application ?",
      ok: 'Déconnecter',
      cancel: 'Quitter',
    });
    no?.();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(disconnect).not.toHaveBeenCalled();
    yes?.({}, null);
    expect(disconnect).toHaveBeenCalledTimes(1);
  });

  it('does not ask in the phone app for a link marked onlyLogout', () => {
    window.TarvelleBridge = {};
    installFrame('<a class="logout onlyLogout" href="#">Se déconnecter</a>');
    afterInitTemplate();
    // The selector is limited to the page area so that the tap can't land on another `.logout` of
    // the frame, one without `onlyLogout`.
    tap('#contentPage .logout');
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(confirmation).not.toHaveBeenCalled();
  });
});

/**
 * This merges one more key into the interface for the type checker only and registers nothing at
 * run time, so `registerMarker` still has to be given the step.
 */
declare module './markers.ts' {
  interface MarkerSteps {
    /** A marker of a feature area, declared as such an area declares its own. */
    testStepper: 'add to cart';
  }
}

describe('marker handlers', () => {
  // The list is written in the order in which the handlers must run, and the test below compares
  // against it, so its order matters.
  const names: MarkerName[] = [
    'favoriteAcces', 'checkFingerPrint', 'scanToSearch', 'showMentionLegales', 'listening',
    'toShop', 'toTeamViewer', 'coeur', 'search', 'imgCache',
  ];
  // Registrations outlive a test and clearing the mocks doesn't remove them; a handler left behind
  // would run in each later binder run that finds its marker.
  afterEach(() => names.forEach(unregisterMarker));

  it('run in the order of the binder steps, pictures last on a zero delay, and a failing one stops nothing', () => {
    installFrame(
      '<div id="favorite"></div><button class="scanToSearch"></button><a class="showMentionLegales"></a>' +
        '<button class="listening"></button><div class="toShop"></div><button class="toTeamViewer"></button>' +
        '<span class="coeur"></span><img class="imgCache">',
    );
    const order: string[] = [];
    for (const name of names) {
      // No element in the markup stands for `checkFingerPrint`; a null selector registers a
      // handler that runs without one. The other names keep their default selector.
      const selector = name === 'checkFingerPrint' ? null : undefined;
      registerMarker(name, () => {
        order.push(name);
        // `listening` comes before `toShop`, `toTeamViewer` and `coeur`, so their entries in the
        // order show that the binder went on after the error.
        if (name === 'listening') throw new Error('voice broken');
      }, selector === null ? { selector } : {});
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    afterInitTemplate();
    // The slice leaves out `imgCache`, whose handler waits for a timer. Even a delay of zero
    // doesn't fire under fake timers until the clock is advanced.
    expect(order).toEqual(names.slice(0, -1));
    vi.advanceTimersByTime(0);
    expect(order).toEqual(names);
  });

  it('runs a marker a feature declared at the step it names, after those registered before it', () => {
    installFrame('<div class="toShop"></div><i class="testStepper"></i><button class="toTeamViewer"></button>');
    const order: string[] = [];
    registerMarker('toShop', () => order.push('toShop'));
    registerMarker('toTeamViewer', () => order.push('toTeamViewer'));
    // Registered last, yet expected before `toTeamViewer`: the step decides first, and
    // registration order only among markers of the same step. The count of 1 shows that, without a
    // selector, the marker's name is looked up as a class.
    registerMarker('testStepper', (els) => order.push(`testStepper ${els.length}`), { step: 'add to cart' });
    onTestFinished(() => unregisterMarker('testStepper'));
    afterInitTemplate();
    expect(order).toEqual(['toShop', 'testStepper 1', 'toTeamViewer']);
  });

  it('refuses a declared marker registered without its step', () => {
    expect(() => registerMarker('testStepper', () => undefined)).toThrow('marker testStepper: no binder step given');
  });

  it('hands over only hearts of the page area and nothing for absent markers', () => {
    installFrame('<span class="coeur" rel="A"></span>');
    document.getElementById('pageHeader')!.insertAdjacentHTML('beforeend', '<span class="coeur" rel="band"></span>');
    const hearts = vi.fn();
    const controls = vi.fn();
    registerMarker('coeur', hearts);
    registerMarker('toShop', controls);
    // `header: false` keeps the binder from rebuilding the header band, which would wipe out the
    // heart just put there, and the test could then no longer tell whether hearts outside the page
    // area are skipped.
    afterInitTemplate({}, {}, { header: false });
    expect(hearts.mock.calls[0][0].map((el: HTMLElement) => el.getAttribute('rel'))).toEqual(['A']);
    // A marker that isn't on the page means no call at all, not a call with an empty list, so
    // handlers can count on at least one element.
    expect(controls).not.toHaveBeenCalled();
  });

  it('hands the pictures over in loading priority order', () => {
    // The number of carousel blocks on screen follows from the window width, so the width is fixed
    // here.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1000 });
    installFrame(`
      <img class="imgCache" id="other1">
      <img class="imgCache loaded" id="done">
      <div class="blockCarousel" min-width="450">
        <div><img class="imgCache" id="c1"></div><div><img class="imgCache" id="c2"></div><div><img class="imgCache" id="c3"></div>
      </div>
      <div class="imagePrincipal"><img class="imgCache" id="main"></div>
      <img class="imgCache inLoad" id="loading">`);
    // The family picture lies outside the page area and is missing from the expected list, as are
    // `done` and `loading`, whose classes say they are loaded or on their way. The result is not
    // document order: `other1` stands first in the markup and comes last.
    document.getElementById('navigationVertical')!.innerHTML = '<img class="imgCache" id="family">';
    const pictures = vi.fn();
    registerMarker('imgCache', pictures);
    afterInitTemplate();
    vi.advanceTimersByTime(0);
    // 1000 px shows two blocks of 450 px: c1 and c2 are on screen, c3 is not.
    expect(pictures.mock.calls[0][0].map((el: HTMLElement) => el.id)).toEqual(['main', 'c1', 'c2', 'c3', 'other1']);
  });
});

describe('outside views', () => {
  it('opens documents through the document viewer with their title', () => {
    installFrame('<a class="docs" href="https://shop.example/fiche.pdf" title="Fiche technique">Fiche</a>');
    afterInitTemplate();
    expect(document.querySelector('.docs')!.classList.contains('loaded')).toBe(true);
    tap('.docs');
    expect(downloadPDF).toHaveBeenCalledWith('https://shop.example/fiche.pdf', 'Fiche technique');
  });

  it.each([
    ['web', () => undefined, false],
    ['phone app', () => (window.TarvelleBridge = {}), true],
    ['desktop shell', () => (window.TarvelleDesktop = { os: 'Linux' }), true],
  ])('outside links on the %s', (_where, setUp, inApp) => {
    // The shell is set up before the binder runs, so the case holds whether the platform is looked
    // up while binding or at the tap.
    setUp();
    installFrame('<a class="inappbrowser" href="https://partenaire.example/">Partenaire</a>');
    afterInitTemplate();
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector('.inappbrowser')!.dispatchEvent(click);
    expect(vi.mocked(inappbrowser).mock.calls.length > 0).toBe(inApp);
    // On the web the click must stay unprevented, since following the link is then left to the
    // browser. In both apps it has to be stopped, or the link would open twice.
    expect(click.defaultPrevented).toBe(inApp);
  });
});

describe('blocked account line', () => {
  it('shows the notice "Bloqué" with the blocked-account text and the number to call', () => {
    // The number is stored with dots and spaces as it is displayed; the `tel:` link must contain
    // its digits alone.
    G.PARAMETRES_SHOP = { IDE: { tel: '04.72 00.11 22' } };
    installFrame('<button class="compteBloque">Votre compte a été  bloqué</button>', MENU_BLOCKS);
    afterInitTemplate();
    tap('.compteBloque');
    const [datas] = vi.mocked(information).mock.calls[0];
    expect(datas.title).toBe('Bloqué');
    // The description is HTML, so it is parsed in a detached element; the checks then depend on
    // its text and link, not on the exact markup.
    const body = document.createElement('div');
    body.innerHTML = datas.description ?? '';
    expect(body.textContent).toContain('Vous ne pourrez pas finaliser votre commande.');
    expect(body.querySelector('a')!.getAttribute('href')).toBe('tel:0472001122');
  });
});

describe('tables and switches', () => {
  it('wraps data tables once and flips a switch whose box follows 100 ms later', () => {
    installFrame(
      '<table class="jambo_table"><tbody><tr><td>1</td></tr></tbody></table>' +
        '<label><input type="checkbox"><span class="switch"></span></label>',
    );
    afterInitTemplate();
    afterInitTemplate();
    expect(document.querySelectorAll('.responsiveTableWrapper')).toHaveLength(1);
    // The switch lies inside a label, whose default action would toggle the box at once. The box
    // still being off at 99 ms shows that this is held back. After two binder runs a switch bound
    // twice would flip on and off again, so `switchOn` also proves a single listener.
    tap('.switch');
    const box = document.querySelector('input[type="checkbox"]') as HTMLInputElement;
    expect(document.querySelector('.switch')!.classList.contains('switchOn')).toBe(true);
    vi.advanceTimersByTime(99);
    expect(box.checked).toBe(false);
    vi.advanceTimersByTime(1);
    expect(box.checked).toBe(true);
  });
});

describe('screen changes', () => {
  it('an orientation change runs the orientation hooks once and refits an open notice 50 ms later', () => {
    installFrame();
    afterInitTemplate();
    const hook = vi.fn();
    // The hook is added after the binder ran and is still called, so the list is read when the
    // event arrives, not when the listener is bound.
    hooks.onChangeOrientation.push(hook);
    window.dispatchEvent(new Event('orientationchange'));
    // A second event straight after the first must not run the hooks again. They run at once,
    // before any timer, while the refit of the notice waits for the 50 ms.
    window.dispatchEvent(new Event('orientationchange'));
    expect(hook).toHaveBeenCalledTimes(1);
    expect(confirmationSizing).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    expect(confirmationSizing).toHaveBeenCalled();
  });

  it('the on-screen keyboard flags the document while it is shown', () => {
    installFrame();
    afterInitTemplate();
    // The keyboard announces itself through these window events, and the class goes on the root
    // element, where style rules for the whole document can use it.
    window.dispatchEvent(new Event('keyboardDidShow'));
    expect(document.documentElement.classList.contains('keyboardShown')).toBe(true);
    window.dispatchEvent(new Event('keyboardDidHide'));
    expect(document.documentElement.classList.contains('keyboardShown')).toBe(false);
  });
});
