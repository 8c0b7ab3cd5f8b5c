/*
 * Checks that the family tree is requested once, drawn into the side menu and kept in memory, with
 * the renderer and the network call mocked. The module's own variables outlive each test, so order
 * matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../engine/template/render.ts', () => ({
  templating: vi.fn((_id: string, data: { familles: { code: string }[] }) =>
    data.familles.map((f) => `<div class="openFamilly" rel="${f.code}"></div>`).join(''),
  ),
}));
// The mock never answers by itself; the test plays the answer through the captured callback.
vi.mock('../engine/gateway/ajaxCall.ts', () => ({ ajaxCall: vi.fn() }));

const { familyTreeMissing, getArbo, getArboDone, getFamilyTree } = await import('./familyTree.ts');
const { ajaxCall } = await import('../engine/gateway/ajaxCall.ts');

const tree = [{ code: 'F1', libelle: 'Farines', childrens: [] }, { code: 'F2', libelle: 'Sucres' }];

beforeEach(() => {
  document.body.innerHTML = '<nav id="navigationVertical"><ul><li id="listingFamille"><a>Gamme de produit</a></li></ul></nav>';
  vi.clearAllMocks();
});

describe('family tree', () => {
  // Module state carries from one test to the next: the request test comes first.
  it('asks "ws" / "getArboFamille" once at a time, with the binder and without the progress bar', () => {
    getArbo();
    // Stopped by `inFlight`, as the first request is still unanswered.
    getArbo();
    expect(ajaxCall).toHaveBeenCalledOnce();
    const [datas, callback, method, , noBinder, bar] = vi.mocked(ajaxCall).mock.calls[0];
    expect([datas, method, noBinder, bar]).toEqual([{ template: 'ws', action: 'getArboFamille' }, 'GET', false, false]);
    callback?.({ datas: { familles: tree } });
    expect(getFamilyTree()).toEqual(tree);
    // The shell cannot show a tree: one answer is enough for the run.
    getArbo();
    // `inFlight` is free again; `received` without the template now blocks the request.
    expect(ajaxCall).toHaveBeenCalledOnce();
  });

  it('renders into the menu entry when the shell has its template, replacing an earlier tree', () => {
    document.body.insertAdjacentHTML('beforeend', '<script type="text/x-template" id="famillesMenuTmpl"></script>');
    expect(familyTreeMissing()).toBe(true);
    getArboDone(tree, {});
    getArboDone(tree, {});
    // Two families drawn twice still give 2 entries, not 4, and as direct children, which the
    // menu's folding needs.
    expect(document.querySelectorAll('#listingFamille > .openFamilly')).toHaveLength(2);
    expect(familyTreeMissing()).toBe(false);
  });

  it('keeps the tree in memory when the shell has no template for it', () => {
    getArboDone(tree, {});
    expect(getFamilyTree()).toEqual(tree);
    // The entry still counts as missing, so `familyTreeEffect` keeps calling `getArbo`, whose own
    // guard must stop the repeats.
    expect(familyTreeMissing()).toBe(true);
  });
});
