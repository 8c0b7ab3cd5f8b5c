/*
 * Follows the legal notices from the shop parameters to a click in the dialog: key to display
 * name, record to list of addresses, then links that open the document viewer. The notice and the
 * viewer are mocks, and the shop parameters are the shared G.PARAMETRES_SHOP, which the dialog
 * tests set and then put back to false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { G } from '../../shell/state.ts';
import { getMentionLegaleName, legalDocuments, showMentionLegales } from './legal.ts';
import { loadContentTemplates } from '../../testing/contentTemplates.ts';

/**
 * The mock really adds the description to the document, because showMentionLegales finds the links
 * to bind by searching the whole document.
 */
const { information, downloadPDF } = vi.hoisted(() => ({
  information: vi.fn((datas: { description?: string }) => {
    const notice = document.createElement('div');
    notice.className = 'notice';
    notice.innerHTML = datas.description ?? '';
    document.body.appendChild(notice);
    return notice;
  }),
  downloadPDF: vi.fn(),
}));
vi.mock('../dialogs/notice.ts', () => ({ information }));
vi.mock('../dialogs/openDocument.ts', () => ({ downloadPDF }));

describe('legal documents', () => {
  // The key "constructor" exists on every plain object; looked up in a Map it is simply unknown
  // and is shown as it is.
  it.each([
    ['CGV', 'Conditions Générales de Vente'],
    ['CGU', "Conditions Générales d'Utilisation"],
    ['RGPD', 'Politique de Confidentialité'],
    ['Mentions', 'Mentions'],
    ['constructor', 'constructor'],
    [undefined, ''],
  ])('%j is named %j', (key, name) => {
    expect(getMentionLegaleName(key)).toBe(name);
  });

  it('lists the documents of the shop parameters on the web service, skipping empty paths', () => {
    // One path has a leading slash and the other none; both end up with a single slash after the
    // base.
    expect(legalDocuments({ CGV_CGU: { CGV: 'medias/docs/cgv.pdf', RGPD: '/medias/docs/rgpd.pdf', CGU: '' } })).toEqual([
      { name: 'Conditions Générales de Vente', url: 'http://localhost:8080/ws/medias/docs/cgv.pdf' },
      { name: 'Politique de Confidentialité', url: 'http://localhost:8080/ws/medias/docs/rgpd.pdf' },
    ]);
    // An empty string in place of the record, or parameters that are false, give an empty list
    // rather than an error.
    expect(legalDocuments({ CGV_CGU: '' })).toEqual([]);
    expect(legalDocuments(false)).toEqual([]);
  });
});

describe('showMentionLegales', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    vi.useFakeTimers();
    loadContentTemplates();
  });
  afterEach(() => {
    vi.useRealTimers();
    G.PARAMETRES_SHOP = false;
  });

  it('shows one link per document and opens it with the document viewer once bound, 300 ms later', () => {
    G.PARAMETRES_SHOP = { CGV_CGU: { CGV: 'medias/docs/cgv.pdf', CGU: 'medias/docs/cgu.pdf' } };
    showMentionLegales();
    expect(information).toHaveBeenCalledWith(expect.objectContaining({ title: 'Mentions légales' }));
    const links = [...document.querySelectorAll<HTMLAnchorElement>('.notice a.mentionLegaleLink')];
    expect(links.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['Conditions Générales de Vente', 'http://localhost:8080/ws/medias/docs/cgv.pdf'],
      ["Conditions Générales d'Utilisation", 'http://localhost:8080/ws/medias/docs/cgu.pdf'],
    ]);
    // At 299 ms the links have no click listener, so the viewer is not called; one more
    // millisecond binds them.
    vi.advanceTimersByTime(299);
    links[1].click();
    expect(downloadPDF).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    links[1].click();
    expect(downloadPDF).toHaveBeenCalledExactlyOnceWith('http://localhost:8080/ws/medias/docs/cgu.pdf', "Conditions Générales d'Utilisation");
  });

  it('shows nothing when the shop has no legal documents', () => {
    G.PARAMETRES_SHOP = { CGV_CGU: '' };
    showMentionLegales();
    expect(information).not.toHaveBeenCalled();
  });
});
