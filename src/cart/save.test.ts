/*
 * Drives the cart controls with taps and key events and follows each change from the field to the
 * mirror `G.panier` and on to the recorded `setPanier` requests. No request is answered by itself:
 * a test answers, fails or ends it by hand and moves the fake clock, which lets it place a second
 * change or another cart at an exact point of the save queue. Later groups cover the cart page's
 * confirmations, refused entries, requests that end without an answer, and carts with version
 * numbers. The modules keep their state between tests, so the set-up resets it before building the
 * controls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gatewayRecorder, installCartBlocks, type GatewayCall } from '../testing/cartBlocks.ts';

const gateway = gatewayRecorder();
// The factory is hoisted above `gateway`, so it must read it only inside the arrow, at call time;
// for the same reason the modules under test are loaded with `await import` below.
vi.mock('../engine/gateway/ajaxCall.ts', () => ({ ajaxCall: (...args: unknown[]) => gateway.ajaxCall(...args) }));
vi.mock('../engine/router/loadPage.ts', () => ({ loadPage: vi.fn(), toLogin: vi.fn() }));

const { G, resetState } = await import('../shell/state.ts');
const { saveConfig } = await import('../shell/config.ts');
const { loadPage } = await import('../engine/router/loadPage.ts');
const { cartState } = await import('./receivePanier.ts');
const { toShopAction } = await import('./controls.ts');
const { resetSaves, RETRY_AFTER_FAILURE_MS, SAVE_WAIT_MS } = await import('./save.ts');
const { saveState } = await import('./saveState.ts');
const { receivePanier } = await import('./receivePanier.ts');
const { cartMirrorEffect } = await import('./mirrorEffect.ts');
const { clearAnswerEffects, registerAnswerEffect, runAnswerEffects } = await import('../engine/gateway/answerEffects.ts');
type AnswerContext = import('../engine/gateway/answerEffects.ts').AnswerContext;
const { resetRemplacements } = await import('./remplacements.ts');
const { resetQuantityNotice } = await import('./quantityNotice.ts');
const { forgetEmptyingChoice } = await import('./footer.ts');
const { QUANTITY_REFUSED } = await import('./typedQuantity.ts');
const { ownChanges, rememberCart } = await import('./knownCart.ts');

const CONTROL = '<div class="toShop" rel="X1" name="FARINE T55"><input class="qt" value="0"><div class="bt"><button class="less">-</button><button class="more">+</button></div></div>';

const saves = (): GatewayCall[] => gateway.calls.filter((c) => c.datas.action === 'setPanier');
const inFlight = (): number => saves().filter((c) => !c.settled).length;
const field = (): HTMLInputElement => document.querySelector<HTMLInputElement>('.toShop input.qt')!;
const tap = (selector: string): void => document.querySelector<HTMLElement>(selector)!.click();
const line = (code: string, quantite: number, extra: Record<string, unknown> = {}) => ({ code_article: code, quantite, total_ligne: quantite, ...extra });

/**
 * By default the shop has no replacements: the table is cached as `false`, and from then on
 * `getRemplacement` calls back at once instead of keeping a quantity change waiting for the
 * request. When no such request is open, for example because the table is already cached, this
 * does nothing.
 */
function answerReplacements(table: unknown = false): void {
  gateway.calls.find((c) => c.datas.action === 'getRemplacements' && !c.settled)?.answer({ remplacements: table });
}

beforeEach(() => {
  vi.useFakeTimers();
  // This `fetch` never settles, so nothing it would bring can change the screen during a test; it
  // is there to be counted, as the refused entries do below.
  vi.stubGlobal('fetch', vi.fn(() => new Promise(() => undefined)));
  resetState();
  resetSaves();
  resetRemplacements();
  resetQuantityNotice();
  forgetEmptyingChoice();
  // `applyServerCart` compares this count with the number of lines received and reloads the cart
  // page when they differ, so a count left by an earlier test would add or hide a `loadPage` call.
  cartState.cptPanierEL = 0;
  vi.mocked(loadPage).mockClear();
  gateway.calls.length = 0;
  installCartBlocks(CONTROL);
  toShopAction(document.querySelector('.toShop')!);
  // Comes after the control is set up, so that the table is there before a test taps.
  answerReplacements();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('saving the cart', () => {
  // The first tap's save leaves at once with 1, and the other two wait behind it. By the time the
  // third save leaves, the mirror is at 3, so that is what it carries.
  it('sends one save per change, never two at once, the last one carrying the mirror as it then stands', () => {
    tap('.more');
    tap('.more');
    tap('.more');
    expect(field().value).toBe('3');
    let maxInFlight = inFlight();
    // Twenty rounds are far more than three saves need, so a surplus fourth save would show up in
    // the count.
    for (let step = 0; step < 20; step++) {
      const open = saves().find((c) => !c.settled);
      // The service echoes what each save sent. The first answer therefore says 1 while the mirror
      // is already at 3, and must not pull it back.
      open?.answer([line('X1', Number((open.datas.produits as Record<string, unknown>).X1))]);
      vi.advanceTimersByTime(SAVE_WAIT_MS);
      maxInFlight = Math.max(maxInFlight, inFlight());
    }
    expect(maxInFlight).toBe(1);
    expect(saves()).toHaveLength(3);
    expect(saves()[0].datas.produits).toEqual({ X1: 1 });
    expect(saves()[2].datas.produits).toEqual({ X1: 3 });
    expect(G.panier).toEqual({ X1: 3 });
  });

  it('draws an earlier answer only when no save was counted as waiting', () => {
    tap('.more');
    tap('.more');
    vi.advanceTimersByTime(SAVE_WAIT_MS);
    expect(saveState.inWait).toBe(1);
    // The first answer is older than the second change: the mirror and the field stay at 2.
    saves()[0].answer([line('X1', 1)]);
    expect(G.panier).toEqual({ X1: 2 });
    // The first answer freed the queue, so the second save leaves within one wait period and there
    // is a second request to answer.
    vi.advanceTimersByTime(SAVE_WAIT_MS);
    saves()[1].answer([line('X1', 2)]);
    expect(G.panier).toEqual({ X1: 2 });
    expect(field().value).toBe('2');
  });

  it('a save that fails releases the queue, and the mirror is saved again so nothing typed is lost', () => {
    tap('.more');
    tap('.more');
    // The first failure comes with a second change waiting, and that change's save takes 2 with
    // it. After the second failure no tap follows, so the third save can only be the queue's own
    // retry.
    saves()[0].fail();
    vi.advanceTimersByTime(SAVE_WAIT_MS);
    expect(saves()).toHaveLength(2);
    expect(saves()[1].datas.produits).toEqual({ X1: 2 });
    saves()[1].fail();
    expect(saveState.SEND_PANIER_REQUEST).toBeNull();
    vi.advanceTimersByTime(RETRY_AFTER_FAILURE_MS);
    expect(saves()).toHaveLength(3);
    expect(saves()[2].datas.produits).toEqual({ X1: 2 });
  });

  it('a cart carried by another answer is not applied while a save is in flight or waiting', () => {
    tap('.more');
    // Ignored, because the tap's save is still open: the mirror stays at 1. The same cart is taken
    // a few lines later, once that save is answered and `saveBusy` no longer holds it back.
    receivePanier([line('X1', 7)]);
    expect(G.panier).toEqual({ X1: 1 });
    saves()[0].answer([line('X1', 1)]);
    receivePanier([line('X1', 7)]);
    expect(G.panier).toEqual({ X1: 7 });
    expect(field().value).toBe('7');
  });

  it("an answer's cart, applied 200 ms after it, does not undo a change saved since its request left", () => {
    clearAnswerEffects();
    registerAnswerEffect(cartMirrorEffect);
    const answered = (panier: unknown, sentAt: number): void => {
      const datas = { panier };
      const ctx: AnswerContext = {
        answer: { datas }, record: { datas }, datas, request: {}, digest: 'd', sentAt,
        loadWYSIWYG: false, noAutoUpdateAfterInit: false, carriesSession: true, staffKind: false,
      };
      runAnswerEffects('afterFlags', ctx);
    };
    // The product page's answer (its cart read before the tap) arrives, then "+" is tapped at once
    // and its save is answered before the page's cart follow-up.
    const pageAsked = performance.now();
    // On the fake clock the page's answer arrives at 30 ms, the tap and its answered save fall at
    // 50, and the cart follow-up comes due at 230. By then no save is open, so only the comparison
    // of `sentAt` with the time of the last save keeps the empty cart from wiping out the 1.
    vi.advanceTimersByTime(30);
    answered([], pageAsked);
    vi.advanceTimersByTime(20);
    tap('.more');
    saves()[0].answer([line('X1', 1)]);
    vi.advanceTimersByTime(200);
    expect(G.panier).toEqual({ X1: 1 });
    expect(field().value).toBe('1');
    expect(document.querySelector('.panierSmart .n')?.textContent).toBe('1');
    // A request that left after the last save carries the cart as it now stands: applied.
    vi.advanceTimersByTime(50);
    answered([line('X1', 1), line('B2', 3)], performance.now());
    vi.advanceTimersByTime(200);
    expect(G.panier).toEqual({ X1: 1, B2: 3 });
    expect(document.querySelector('.panierSmart .n')?.textContent).toBe('2');
    // Leaves the registry of effects empty, so that the cart effect does not run in tests that did
    // not register it.
    clearAnswerEffects();
  });

  it('every key release saves what the field holds; clearing the field removes the article', () => {
    const input = field();
    input.value = '12';
    input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: '2' }));
    expect(G.panier).toEqual({ X1: 12 });
    input.value = '';
    // The key counts as much as the empty field: Backspace means the user cleared it, whereas
    // Shift on an empty field changes nothing (tested further down).
    input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: 'Backspace' }));
    expect(G.panier).toEqual({});
    // The article has left the mirror, so leaving the field fills it with 0 instead of keeping it
    // blank.
    input.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(input.value).toBe('0');
  });

  it('minus at 0 outside the cart page keeps 0 and still saves', () => {
    tap('.less');
    expect(field().value).toBe('0');
    expect(saves()).toHaveLength(1);
    // An article at 0 is not sent as 0: it is simply missing from `produits`.
    expect(saves()[0].datas.produits).toEqual({});
  });
});

describe('applying a cart from the server', () => {
  // `applyServerCart` gives the mirror the first line it meets for each article, in the order set
  // by `mirrorOrder`, and skips child lines. With 2, 5 and a child line of 1, the mirror must end
  // at 5 outside the cart page and at 2 on it, never at 1 or at a sum.
  it.each([
    ['outside the cart page the last line of an article decides', '', 5],
    ['on the cart page the first line decides', '<div id="panierWrapper"></div>', 2],
  ])('%s', (_name, extra, expected) => {
    document.getElementById('contentPage')!.insertAdjacentHTML('beforeend', extra);
    const lines = [line('X1', 2), line('X1', 5), line('X1', 1, { isChild: true })];
    // Must hold the same lines as the cart applied next: `ownChanges` compares the mirror with
    // this remembered cart, and both have to settle a repeated article the same way or a change
    // would appear that nobody made.
    rememberCart(lines, 1);
    receivePanier(lines);
    expect(G.panier).toEqual({ X1: expected });
    // The cart as received is known as the mirror took it: no change of ours to lay over a newer one.
    expect(ownChanges()).toEqual({});
    // The list given stays as it came.
    expect(lines.map((l) => l.quantite)).toEqual([2, 5, 1]);
  });

  it('shows the summary with the number of lines, child lines included, and marks the body', () => {
    receivePanier([line('X1', 2), line('X1', 1, { isChild: true })]);
    expect(document.querySelector('.panierSmart .n')?.textContent).toBe('2');
    expect(document.body.classList.contains('have-panier')).toBe(true);
    receivePanier([]);
    expect(document.querySelector('.panierSmart .n')).toBeNull();
    expect(document.body.classList.contains('have-panier')).toBe(false);
  });
});

describe('on the cart page', () => {
  // Runs after the outer set-up and replaces its content. The `panierWrapper` block makes the code
  // behave as on the cart page, and a field at 1 is one tap away from removing the line.
  beforeEach(() => {
    installCartBlocks(`<div id="panierWrapper"><table><tbody><tr class="line"><td>${CONTROL}</td><td class="totalht"></td></tr></tbody><tfoot></tfoot></table></div>`);
    field().value = '1';
  });

  it('minus at 1 asks for confirmation; "Annuler" changes nothing, "Supprimer" removes the line and saves 0', () => {
    tap('.less');
    expect(document.querySelector('.confirmation-title')?.textContent).toBe('Suppression');
    expect(document.querySelector('.confirmation-body')?.textContent).toBe('Êtes vous sûr de vouloir retirer le produit "FARINE T55" du panier ?');
    tap('.confirmation-cancel');
    expect(saves()).toHaveLength(0);
    expect(field().value).toBe('1');
    vi.advanceTimersByTime(1000);
    tap('.less');
    tap('.confirmation-ok');
    expect(saves()).toHaveLength(1);
    // The removed article is left out of the payload, so an empty record is what tells the service
    // that the cart has no lines left.
    expect(saves()[0].datas.produits).toEqual({});
    expect(document.querySelector('.line')).toBeNull();
  });

  it('a cart whose number of lines changed reloads the page; one emptied by the last line\'s confirmed removal leads to the shop home after its footer', () => {
    cartState.cptPanierEL = 1;
    // Two lines against a count of 1 ask for the reload. The child line counts there but is
    // skipped when totals are written, so the line shows 2,00 € from its parent alone.
    receivePanier([line('X1', 2), line('X1', 1, { isChild: true })]);
    expect(loadPage).toHaveBeenCalledWith('panier');
    expect(document.querySelector('.line .totalht')?.textContent?.trim()).toBe('2,00 €');
    vi.mocked(loadPage).mockClear();
    // The cart just applied put 2 in the field; it has to be 1 again for a single minus to ask for
    // the removal.
    field().value = '1';
    tap('.less');
    tap('.confirmation-ok');
    saves()[0].answer([]);
    // Each cart applied on this page may ask for its footer again, so the latest request is the
    // one answered. The move to the shop home starts from that answer and comes 500 ms later,
    // which the steps of 499 and 1 ms pin down.
    gateway.calls.filter((c) => c.datas.action === 'getFooter').at(-1)?.answer({ port: 0 });
    vi.advanceTimersByTime(499);
    expect(loadPage).not.toHaveBeenCalledWith('boutique');
    vi.advanceTimersByTime(1);
    expect(loadPage).toHaveBeenCalledWith('boutique');
  });

  it('a cart found empty without the customer\'s confirmed choice reloads the page, which says so, and stays there', () => {
    cartState.cptPanierEL = 1;
    receivePanier([]);
    expect(loadPage).toHaveBeenCalledWith('panier');
    gateway.calls.filter((c) => c.datas.action === 'getFooter').at(-1)?.answer({ port: 0 });
    // Twice the 500 ms after which a confirmed emptying leaves for the shop home, so a late move
    // would be seen.
    vi.advanceTimersByTime(1000);
    expect(loadPage).not.toHaveBeenCalledWith('boutique');
  });
});

describe('typing a quantity', () => {
  const control = (): HTMLElement => document.querySelector<HTMLElement>('.toShop')!;
  const message = (): string | null => control().querySelector('.qt-message')?.textContent ?? null;
  // The released key defaults to the last character of the value, so `key('12')` releases "2". An
  // empty value has no last character, so those calls name their key.
  const key = (value: string, key = value.slice(-1)): void => {
    field().value = value;
    field().dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key }));
  };
  // Follows the browser's order when an edited field is left: `change` first, then `focusout`.
  const commit = (): void => {
    field().dispatchEvent(new Event('change', { bubbles: true }));
    field().dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
  };
  /** A number field holding text that is no number: it reads empty, and says so. */
  const badInput = (): void => {
    // The control's input has no type and would keep "-" as text, so a number field is imitated:
    // an empty value with `badInput` set. The property sits on this one element and is
    // configurable, because the test deletes it before typing a valid number.
    Object.defineProperty(field(), 'validity', { configurable: true, value: { badInput: true } });
    key('', '-');
  };
  const onTheCartPage = (): void => {
    installCartBlocks(`<div id="panierWrapper"><table><tbody><tr class="line"><td>${CONTROL}</td><td class="totalht"></td></tr></tbody><tfoot></tfoot></table></div>`);
  };

  // Mirror and field both start at 2, which gives a refused entry a quantity to go back to.
  beforeEach(() => {
    G.panier = { X1: 2 };
    field().value = '2';
  });

  // Being readable as a number is not enough: "1e3" would convert to 1000 and "-5" to -5, and both
  // are refused. The refusal leaves the mirror alone, which is why leaving the field can bring the
  // 2 back.
  it.each([
    ['"-5"', () => key('-5')],
    ['"abc"', () => key('abc')],
    ['"2.5"', () => key('2.5')],
    ['"1e3"', () => key('1e3')],
    ['text that a number field reads as empty ("-")', badInput],
  ])('%s is refused in place: nothing saved, the cart\'s quantity kept and shown again on leaving', (_name, type) => {
    type();
    expect(saves()).toHaveLength(0);
    expect(message()).toBe(QUANTITY_REFUSED);
    expect(field().getAttribute('aria-invalid')).toBe('true');
    commit();
    expect(field().value).toBe('2');
    expect(G.panier).toEqual({ X1: 2 });
    expect(saves()).toHaveLength(0);
    // No quantity notice for a refused entry.
    expect(fetch).not.toHaveBeenCalled();
    // A whole number typed next is taken and the message goes.
    Reflect.deleteProperty(field(), 'validity');
    key('3');
    expect(saves()).toHaveLength(1);
    expect(saves()[0].datas.produits).toEqual({ X1: 3 });
    expect(message()).toBeNull();
    expect(field().hasAttribute('aria-invalid')).toBe(false);
  });

  it('a key that types nothing while the field is empty after a tap, or a shortcut, changes nothing', () => {
    // Entering the field empties it until a timer puts the quantity back. Neither the Shift
    // release nor Ctrl+A may take that blank for a removal, and neither stops the timer, so 2 is
    // back after 50 ms.
    field().dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    key('', 'Shift');
    field().dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: 'a', ctrlKey: true }));
    vi.advanceTimersByTime(50);
    expect(field().value).toBe('2');
    expect(G.panier).toEqual({ X1: 2 });
    expect(saves()).toHaveLength(0);
    expect(message()).toBeNull();
  });

  it('a decimal quantity that a price-tier cell set is the cart\'s own: a key release keeps it', () => {
    // "2.5" is refused when the mirror holds 2, but here it equals the cart's own quantity and is
    // accepted. The release still sends a save, with the decimal unchanged.
    G.panier = { X1: 2.5 };
    key('2.5', 'ArrowRight');
    expect(message()).toBeNull();
    expect(saves().map((c) => c.datas.produits)).toEqual([{ X1: 2.5 }]);
  });

  it('a letter that the number field dropped without a trace is refused all the same', () => {
    // The value reads as a plain 2, so only the name of the released key gives the letter away.
    key('2', 'a');
    expect(message()).toBe(QUANTITY_REFUSED);
    expect(saves()).toHaveLength(0);
    field().dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(field().value).toBe('2');
  });

  it.each([
    ['"select all"', { key: 'a', ctrlKey: true }],
    ['an arrow key', { key: 'ArrowRight' }],
  ])('%s pressed before the value is put back: the value stays away, and the field left empty keeps the cart\'s quantity', (_name, down) => {
    field().dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    // Unlike the lone key releases above, a key pressed before the timer fires cancels the
    // restoring, and the field is still blank after 50 ms. Leaving it then takes the 2 from the
    // mirror rather than treating the blank as a removal.
    field().dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...down }));
    vi.advanceTimersByTime(50);
    expect(field().value).toBe('');
    field().dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, ...down }));
    commit();
    expect(field().value).toBe('2');
    expect(G.panier).toEqual({ X1: 2 });
    expect(saves()).toHaveLength(0);
  });

  it('the first keys typed right after a tap on the field are kept', () => {
    field().dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(field().value).toBe('');
    // Typed before the timer fires: putting the quantity back now would overwrite the 7 with the
    // old 2.
    key('7');
    vi.advanceTimersByTime(50);
    expect(field().value).toBe('7');
    expect(G.panier).toEqual({ X1: 7 });
    // Without a key, the quantity comes back once the caret is placed.
    commit();
    field().dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    vi.advanceTimersByTime(50);
    expect(field().value).toBe('7');
  });

  it.each([
    ['a limit of the shop', [line('X1', 500)], '500', 'Quantité retenue par la boutique : 500'],
    ['an article the shop refuses', [], '0', 'Article non retenu par la boutique'],
    ['the quantity typed', [line('X1', 9999)], '9999', null],
  ])('9999 typed is sent as it is; the field then shows what the shop kept, and says so when it differs: %s', (_name, answer, shown, said) => {
    key('9999');
    commit();
    // The key release and the leaving of the field each asked for a save, so the second one waits
    // for this answer. The answer to the second save decides what is shown: 500 gives "500" and a
    // message, a missing line gives "0" and another message, and 9999 gives no message.
    saves()[0].answer([line('X1', 9999)]);
    vi.advanceTimersByTime(SAVE_WAIT_MS);
    expect(saves()).toHaveLength(2);
    expect(saves()[1].datas.produits).toEqual({ X1: 9999 });
    saves()[1].answer(answer);
    expect(field().value).toBe(shown);
    expect(message()).toBe(said);
  });

  describe('on the cart page', () => {
    beforeEach(() => {
      onTheCartPage();
      // The page was replaced after the outer set-up, so its new control starts at 0 and must be
      // brought in line with the mirror's 2.
      field().value = '2';
    });

    // On this page a quantity of 0 means removing the line, which needs the customer's
    // confirmation, so the key release alone sends nothing. The field shows 2 again as soon as the
    // question opens, before it is answered.
    it.each([
      ['0 typed', () => key('0')],
      ['the field emptied', () => key('', 'Backspace')],
    ])('%s saves nothing at the key release; leaving asks "Suppression", and "Annuler" keeps the line at its quantity', (_name, type) => {
      type();
      expect(saves()).toHaveLength(0);
      expect(document.querySelector('.line')).not.toBeNull();
      commit();
      expect(document.querySelector('.confirmation-title')?.textContent).toBe('Suppression');
      expect(field().value).toBe('2');
      tap('.confirmation-cancel');
      expect(saves()).toHaveLength(0);
      expect(G.panier).toEqual({ X1: 2 });
      expect(document.querySelector('.line')).not.toBeNull();
      expect(field().value).toBe('2');
    });

    it('"Supprimer" removes the line and saves; the emptied cart then leads to the home', () => {
      key('0');
      commit();
      tap('.confirmation-ok');
      expect(saves()).toHaveLength(1);
      expect(saves()[0].datas.produits).toEqual({});
      expect(document.querySelector('.line')).toBeNull();
      saves()[0].answer([]);
      // The footer's answer starts the move to the shop home even when it holds no fields.
      gateway.calls.filter((c) => c.datas.action === 'getFooter').at(-1)?.answer({});
      vi.advanceTimersByTime(500);
      expect(loadPage).toHaveBeenCalledWith('boutique');
    });

    it('"-5" then leaving keeps the line and the cart, and the home stays away', () => {
      // Each character has its own key release, and both "-" and "-5" are refused. The field
      // therefore never counts as emptied, and leaving it opens no question.
      key('-');
      key('-5');
      commit();
      expect(document.querySelector('.confirmation')).toBeNull();
      expect(document.querySelector('.line')).not.toBeNull();
      expect(field().value).toBe('2');
      expect(saves()).toHaveLength(0);
      vi.advanceTimersByTime(1000);
      expect(loadPage).not.toHaveBeenCalled();
    });
  });
});

describe('a save that ends without its callback', () => {
  // These endings bring neither an answer nor a failure. If the request stayed registered, every
  // later tap would wait behind it for good. The mirror keeps its 1, so the next tap saves 2.
  it.each(['redirected', 'login', 'timedOut', 'aborted', 'dropped'])('"%s" releases the queue: the summary stops updating and the next tap saves', (kind) => {
    tap('.more');
    saves()[0].end(kind);
    expect(saveState.SEND_PANIER_REQUEST).toBeNull();
    expect(document.querySelector('.panierSmart.inUpdate')).toBeNull();
    tap('.more');
    vi.advanceTimersByTime(SAVE_WAIT_MS);
    expect(saves()).toHaveLength(2);
    expect(saves()[1].datas.produits).toEqual({ X1: 2 });
  });

  it.each([
    ['the same customer: the changes are laid over the account\'s cart and saved', 'martin', { X1: 2, B2: 3 }],
    ['another customer: their cart is shown as it is, nothing saved', 'lemaire', null],
  ])('after the login page, %s', (_name, nextLogin, saved) => {
    // The stored login is the only thing that differs between the two cases, and it decides
    // whether the unsaved change still belongs to the cart that arrives after signing in.
    saveConfig('default_login', 'martin');
    clearAnswerEffects();
    registerAnswerEffect(cartMirrorEffect);
    receivePanier([line('X1', 1)]);
    // Takes X1 from 1 to 2 in a save that never gets its answer. The account's cart then arrives
    // with X1 at 1 and B2 at 3: for the same customer the 2 is laid over it and saved, for another
    // one the 2 is dropped.
    tap('.more');
    saves()[0].end('login');
    vi.advanceTimersByTime(50);
    saveConfig('default_login', nextLogin);
    // The cart after signing in again holds another article, saved from elsewhere.
    const datas = { panier: [line('X1', 1), line('B2', 3)] };
    runAnswerEffects('afterFlags', {
      answer: { datas }, record: { datas }, datas, request: {}, digest: 'd', sentAt: performance.now(),
      loadWYSIWYG: false, noAutoUpdateAfterInit: false, carriesSession: true, staffKind: false,
    });
    vi.advanceTimersByTime(200);
    if (saved === null) {
      expect(saves()).toHaveLength(1);
      expect(G.panier).toEqual({ X1: 1, B2: 3 });
    } else {
      expect(saves()).toHaveLength(2);
      expect(saves()[1].datas.produits).toEqual(saved);
      saves()[1].answer([line('X1', 2), line('B2', 3)]);
      expect(G.panier).toEqual(saved);
    }
    // Checks that the queue is free in both cases: this tap's save leaves at once, the second
    // request in one case and the third in the other.
    tap('.more');
    expect(saves()).toHaveLength(saved === null ? 2 : 3);
    clearAnswerEffects();
  });
});

describe('saves against a numbered cart', () => {
  const CONTROLS = ['X1', 'B2'].map((code) => CONTROL.replace('rel="X1"', `rel="${code}"`)).join('');
  const tapOn = (code: string, button: string): void => tap(`.toShop[rel="${code}"] ${button}`);
  // `panierStale` is added only for a stale answer; an ordinary one does not carry the field at
  // all.
  const answerOf = (lines: unknown[], version: number, stale = false) => ({ panier: lines, panierVersion: version, ...(stale ? { panierStale: true } : {}) });

  beforeEach(() => {
    installCartBlocks(CONTROLS);
    // The outer set-up handled a single control that is gone by now, so both new ones have to be
    // set up again.
    document.querySelectorAll<HTMLElement>('.toShop').forEach(toShopAction);
    answerReplacements();
  });

  it('a service without versions gets saves without one', () => {
    tapOn('X1', '.more');
    expect(saves()[0].datas).not.toHaveProperty('panierVersion');
    // A bare list of lines has no version, so later saves have none to carry either; the object
    // built by `answerOf` does bring one.
    saves()[0].answer([line('X1', 1)]);
    expect(G.panier).toEqual({ X1: 1 });
  });

  it('carries the version it was made on, and takes the one answered', () => {
    tapOn('X1', '.more');
    saves()[0].answer(answerOf([line('X1', 1)], 4));
    tapOn('X1', '.more');
    expect(saves()[1].datas.panierVersion).toBe(4);
    saves()[1].answer(answerOf([line('X1', 2)], 5));
    expect(G.panier).toEqual({ X1: 2 });
    expect(document.querySelector<HTMLInputElement>('.toShop[rel="X1"] input.qt')?.value).toBe('2');
  });

  // In each case the change is X1 from 1 to 2, made on version 1. The newer cart is taken as the
  // base and X1 is set to 2 on it: a 5 from elsewhere becomes 2, not 6, B2 keeps the quantity
  // received, and a B2 that is gone does not come back.
  it.each([
    ['another article changed elsewhere is kept beside ours', [line('X1', 1), line('B2', 3)], { X1: 2, B2: 3 }],
    ['our article changed elsewhere ends with our later change', [line('X1', 5), line('B2', 1)], { X1: 2, B2: 1 }],
    ['an article removed elsewhere stays removed', [line('X1', 1)], { X1: 2 }],
  ])('a stale save is saved again over the current cart: %s', (_name, current, expected) => {
    tapOn('X1', '.more');
    expect(saves()[0].datas).not.toHaveProperty('panierVersion');
    // The first answer gives the cart and the version the next change is made on.
    saves()[0].answer(answerOf([line('X1', 1), line('B2', 1)], 1));
    tapOn('X1', '.more');
    expect(saves()[1].datas).toMatchObject({ panierVersion: 1, produits: { X1: 2, B2: 1 } });
    saves()[1].answer(answerOf(current, 2, true));
    // The third save leaves as soon as the stale answer is handled, without a wait period, and
    // carries version 2.
    expect(saves()).toHaveLength(3);
    expect(saves()[2].datas).toMatchObject({ panierVersion: 2, produits: expected });
    saves()[2].answer(answerOf(Object.entries(expected).map(([c, q]) => line(c, q)), 3));
    expect(G.panier).toEqual(expected);
    // The zeros come first so that `expected` overrides them: an article that left the cart
    // elsewhere must show 0 in its field, not its last quantity.
    for (const [code, q] of Object.entries({ ...{ X1: 0, B2: 0 }, ...expected } as Record<string, number>)) {
      expect(document.querySelector<HTMLInputElement>(`.toShop[rel="${code}"] input.qt`)?.value).toBe(String(q));
    }
  });

  it('a stale answer when our changes cancel out is taken as it is; a save still waiting leaves with its version', () => {
    tapOn('X1', '.more');
    saves()[0].answer(answerOf([line('X1', 1)], 1));
    tapOn('X1', '.more');
    tapOn('X1', '.less');
    // The mirror is back at 1, the quantity of version 1, so there is no change to lay over the
    // newer cart and its 4 is taken as it is. The save still waiting reads mirror and version only
    // when it leaves, hence 4 and version 3.
    vi.advanceTimersByTime(SAVE_WAIT_MS);
    saves()[1].answer(answerOf([line('X1', 4)], 3, true));
    expect(G.panier).toEqual({ X1: 4 });
    vi.advanceTimersByTime(SAVE_WAIT_MS);
    expect(saves()).toHaveLength(3);
    expect(saves()[2].datas).toMatchObject({ panierVersion: 3, produits: { X1: 4 } });
  });

  it('a refused save shows why and the cart the service holds', () => {
    tapOn('X1', '.more');
    // The refusal comes with the cart the service kept, here an empty one, so the mirror falls
    // back from 1 to nothing.
    saves()[0].answer({ ...answerOf([], 1), panierRefus: 'Le panier est limité.' });
    expect(G.panier).toEqual({});
    // Looks in a dialog or notice first and otherwise in the text of the whole page, so the check
    // does not depend on which element shows the reason.
    expect(document.querySelector('.confirmation-body, .information-body, .notice')?.textContent ?? document.body.textContent).toContain('Le panier est limité.');
  });
});
