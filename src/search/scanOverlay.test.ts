/*
 * Drives the scan overlay from a scanned text to its outcome on screen, with the gateway's
 * requests recorded and answered by hand. A test starts a scan, answers the latest scanCode
 * request, lets pending work settle, then reads the overlay or the navigation calls. The last
 * group checks the form in which a parse is sent, using the real barcode parser.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation, settle, useGateway } from '../testing/gateway.ts';
import { registerTemplateText } from '../engine/template/render.ts';
import { G } from '../shell/state.ts';
import { parseBarcode } from './gs1.ts';
import { codeParseForWire, OVERLAY_FADE_MS, searchingEAN } from './scanOverlay.ts';

// Vitest hoists this call above the imports, so modules importing the drawing code get a stub that
// resolves at once and draws nothing.
vi.mock('./codeDrawing.ts', () => ({ drawBarcode: vi.fn(async () => undefined) }));

const { requests } = useGateway();

const OVERLAY =
  '<div class="scanning-overlay"><p class="scanning-searching">Recherche en cours</p><p class="scanning-found" hidden></p>' +
  '<p class="scanning-article" hidden><span class="scanning-article-code"></span> - <span class="scanning-article-libelle"></span></p>' +
  '<p class="scanning-none" hidden></p><p class="scanning-error" hidden></p><div class="scanning-code"></div></div>';

beforeEach(() => {
  // The document outlives a test, so a leftover overlay is removed, and the page attribute is put
  // back because the late-answer test changes it.
  document.body.innerHTML = '';
  registerTemplateText('scanningTmpl', OVERLAY);
  document.documentElement.setAttribute('page', 'recherche');
});

const overlay = (): HTMLElement | null => document.querySelector('.scanning-overlay');
// The last attempt (a scan that met a server error is sent again).
const scan = () => requests.filter((r) => r.fields.action === 'scanCode').at(-1)!;

describe('the article scan', () => {
  it('sends the text with its parse, shows the article and opens its page', async () => {
    searchingEAN('3760000000017');
    // The leading 37 reads as a variable-length identifier, so the remaining eleven digits become
    // its data; the text has no symbology prefix, hence the empty codeName.
    expect(scan().fields).toMatchObject({ code: '3760000000017', codeParse: { codeName: '', parsedCodeItems: [{ ai: '37', data: '60000000017' }] } });
    scan().answer({ datas: { article: { code: '100001', libelle: 'Farine', url: 'boutique/produit-100001' } } });
    await settle();
    expect(overlay()?.querySelector('.scanning-searching')?.hasAttribute('hidden')).toBe(true);
    expect(overlay()?.querySelector('.scanning-article')?.textContent).toBe('100001 - Farine');
    expect(navigation.loadPage).toHaveBeenCalledWith('boutique/produit-100001', {}, expect.any(Function));
  });

  it('sends an empty parse for a code that does not parse, and fades "Aucun article trouvé" out', async () => {
    // No known identifier starts with 5, so parsing fails on the first digit and the parse is sent
    // as an empty text.
    searchingEAN('5012345678900');
    expect(scan().fields.codeParse).toBe('');
    scan().answer({ datas: { article: '' } });
    await settle();
    expect(overlay()?.querySelector('.scanning-none')?.hasAttribute('hidden')).toBe(false);
    vi.advanceTimersByTime(OVERLAY_FADE_MS + 500);
    expect(overlay()).toBeNull();
  });

  it.each([
    ['still on the screen where it started', 'recherche', true],
    ['after leaving that screen', 'boutique', false],
  ])('an answer after the 20 s safety acts %s', async (_case, screenAtAnswer, navigates) => {
    searchingEAN('3760000000017');
    // A server error: the gateway sends the scan again when its timer ends, with the safety.
    scan().answer({ error: 'busy' }, 503);
    await settle();
    // Stops one millisecond short of the limit to show the overlay still visible; the next
    // millisecond both hides it and sends the scan a second time.
    vi.advanceTimersByTime(G.delayCNX_SERVEUR_MAX - 1);
    expect(overlay()?.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(overlay()?.hidden).toBe(true);
    expect(requests.filter((r) => r.fields.action === 'scanCode')).toHaveLength(2);
    // Set before the answer arrives, because the screen showing at that moment decides whether the
    // article page opens.
    document.documentElement.setAttribute('page', screenAtAnswer);
    // Looked up afresh, scan() now gives the resent request, not the one already answered with
    // 503.
    scan().answer({ datas: { article: { code: '100001', libelle: 'Farine', url: 'boutique/produit-100001' } } });
    await settle();
    expect(navigation.loadPage).toHaveBeenCalledTimes(navigates ? 1 : 0);
    if (!navigates) expect(overlay()).toBeNull();
  });
});

describe('codeParseForWire', () => {
  it('writes dates as year-month-day texts and keeps the other elements', () => {
    // 17 takes six digits, 151200: year 2015, month 12, and day 00 meaning the month's last day,
    // so 31 December. Its fixed length lets 10 follow without a separator.
    const parsed = parseBarcode('1715120010ABC');
    expect(parsed.ok).toBe(true);
    // Narrows the outcome type so that value can be read below; the expectation above has already
    // failed the test otherwise.
    if (!parsed.ok) return;
    expect(codeParseForWire(parsed.value)).toEqual({
      codeName: '',
      parsedCodeItems: [
        { ai: '17', dataTitle: 'USE BY OR EXPIRY', data: '2015-12-31', unit: '' },
        { ai: '10', dataTitle: 'BATCH/LOT', data: 'ABC', unit: '' },
      ],
    });
    expect(codeParseForWire('')).toBe('');
  });
});
